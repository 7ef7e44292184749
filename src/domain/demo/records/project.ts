/*
 * Defines a survey project and its three statuses. The constructor copies the fields, turns a
 * missing client name or description into null and freezes the result, so changing a project means
 * building a new one.
 */
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

/** Stored by member name. */
export const ProjectStatus = wireEnumeration({ active: 'active', paused: 'paused', closed: 'closed' });
export type ProjectStatus = WireName<typeof ProjectStatus>;

export interface ProjectFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly status: ProjectStatus;
  readonly clientDisplayName?: string | null;
  readonly description?: string | null;
}

/** The survey project an assignment belongs to. */
export class Project {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly status: ProjectStatus;
  readonly clientDisplayName: string | null;
  readonly description: string | null;

  constructor(fields: ProjectFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.status = fields.status;
    // An empty string is kept as it is; just null and undefined become null.
    this.clientDisplayName = fields.clientDisplayName ?? null;
    this.description = fields.description ?? null;
    Object.freeze(this);
  }
}
