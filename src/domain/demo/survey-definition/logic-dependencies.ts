import type { ConditionNode } from './conditions';
import type { Expression } from './expressions';

/** The question ids a condition reads, each once, in the order first met. */
export function conditionDependencies(condition: ConditionNode): Set<string> {
  return walk(condition);
}

/** The question ids an expression reads, each once, in the order first met. */
export function expressionDependencies(expression: Expression): Set<string> {
  return walk(expression);
}

/**
 * The question ids a condition reads one answer of, each once, in the order first met: the ids
 * of repeat aggregates, which read a whole group, are left out.
 */
export function conditionSingleAnswerReads(condition: ConditionNode): Set<string> {
  return walk(condition, false);
}

// One explicit stack for both families, so a deeply nested package cannot exhaust the call stack.
// Children are pushed in reverse so they come off the stack in their own order (pre-order).
function walk(root: ConditionNode | Expression, withAggregates = true): Set<string> {
  const ids = new Set<string>();
  const stack: (ConditionNode | Expression)[] = [root];
  const pushInOrder = (nodes: readonly (ConditionNode | Expression)[]) => {
    for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]!);
  };
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    switch (node.kind) {
      case 'all':
      case 'any':
        pushInOrder(node.conditions);
        break;
      case 'not':
        stack.push(node.condition);
        break;
      case 'comparison':
        ids.add(node.questionId);
        if (node.valueExpression !== null) stack.push(node.valueExpression);
        break;
      case 'question':
        ids.add(node.questionId);
        break;
      case 'binary':
        pushInOrder([node.left, node.right]);
        break;
      case 'function':
        pushInOrder(node.args);
        break;
      case 'repeat_aggregate':
        if (!withAggregates) break;
        ids.add(node.repeatQuestionId);
        ids.add(node.childQuestionId);
        break;
      case 'literal':
      case 'context':
        break;
    }
  }
  return ids;
}
