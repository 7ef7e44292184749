import { atom } from 'jotai/vanilla';

/** What the container runs when it goes away; a provider registers the disposal of what it owns. */
export class ContainerDisposal {
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  /** Registered after the container went away, the disposal runs at once. */
  register(dispose: () => void): void {
    if (this.disposed) dispose();
    else this.disposers.push(dispose);
  }

  /** Runs every disposal once, latest registered first; one failing does not stop the others. */
  disposeAll(): void {
    if (this.disposed) return;
    this.disposed = true;
    let failure: { error: unknown } | null = null;
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** One per container (store), built on first read. */
export const containerDisposalProvider = atom(() => new ContainerDisposal());
