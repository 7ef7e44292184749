import type { V2AccountPort } from '../../application/ports/v2/account-port';
import type { AppNotification, NotificationPage } from '../../domain/v2/account/account-models';
import { dataState, errorState, loadingState, StateHolder, type AsyncState } from '../state/async-state';

/** The notifications loaded so far, with the server's unread count adjusted by local marks. */
export class V2NotificationsState {
  constructor(
    readonly items: readonly AppNotification[],
    readonly unreadCount: number,
    readonly nextPage: number | null,
    readonly loadingMore: boolean,
  ) {
    Object.freeze(this);
  }

  static ofPage(page: NotificationPage): V2NotificationsState {
    return new V2NotificationsState(page.items, page.unreadCount, page.nextPage, false);
  }

  /** A `nextPage` not given keeps the old one; only `clearNextPage` sets none. */
  copyWith(changes: {
    items?: readonly AppNotification[];
    unreadCount?: number;
    nextPage?: number;
    loadingMore?: boolean;
    clearNextPage?: boolean;
  }): V2NotificationsState {
    return new V2NotificationsState(
      changes.items ?? this.items,
      changes.unreadCount ?? this.unreadCount,
      changes.clearNextPage === true ? null : (changes.nextPage ?? this.nextPage),
      changes.loadingMore ?? this.loadingMore,
    );
  }
}

type NotificationsPort = Pick<
  V2AccountPort,
  'fetchNotifications' | 'markNotificationRead' | 'markAllNotificationsRead'
>;

/**
 * The notifications list: first page on build and refresh, further pages on demand, read marks
 * applied at once and sent afterwards. Only the first load's failure is shown.
 */
export class V2NotificationsController {
  private readonly holder = new StateHolder<AsyncState<V2NotificationsState>>(loadingState);
  private generation = 0;
  private disposed = false;

  constructor(private readonly port: () => Promise<NotificationsPort>) {
    void this.build();
  }

  get state(): AsyncState<V2NotificationsState> {
    return this.holder.state;
  }

  /** The unread count on show: the last loaded one while reloading, 0 before a load or after a failure. */
  get unreadCount(): number {
    const state = this.holder.state;
    if (state.kind === 'data') return state.value.unreadCount;
    return state.kind === 'loading' ? this.lastUnread : 0;
  }

  subscribe(listener: (state: AsyncState<V2NotificationsState>) => void): () => void {
    return this.holder.subscribe(listener);
  }

  /** Loads again through a loading state (the error view's retry). */
  reload(): Promise<void> {
    return this.build();
  }

  /** The first page again, without a loading state; pages loaded since are dropped. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const next = await this.firstPage();
    if (generation === this.generation) this.set(next);
  }

  async loadMore(): Promise<void> {
    const current = this.current;
    if (current === null || current.nextPage === null || current.loadingMore) return;
    const page = current.nextPage;
    this.set(dataState(current.copyWith({ loadingMore: true })));
    try {
      const loaded = await (await this.port()).fetchNotifications(page);
      const now = this.current ?? current;
      this.set(
        dataState(
          now.copyWith({
            items: [...now.items, ...loaded.items],
            unreadCount: loaded.unreadCount,
            ...(loaded.nextPage === null ? { clearNextPage: true } : { nextPage: loaded.nextPage }),
            loadingMore: false,
          }),
        ),
      );
    } catch {
      const now = this.current;
      if (now !== null) this.set(dataState(now.copyWith({ loadingMore: false })));
    }
  }

  async markRead(notification: AppNotification): Promise<void> {
    const current = this.current;
    if (current === null || notification.isRead) return;
    this.set(
      dataState(
        current.copyWith({
          items: current.items.map((item) => (item.id === notification.id ? item.asRead() : item)),
          unreadCount: Math.max(0, current.unreadCount - 1),
        }),
      ),
    );
    try {
      await (await this.port()).markNotificationRead(notification.id);
    } catch {
      // The local mark stays; the server catches up on the next page it sends.
    }
  }

  async markAllRead(): Promise<void> {
    const current = this.current;
    if (current === null) return;
    this.set(
      dataState(current.copyWith({ items: current.items.map((item) => item.asRead()), unreadCount: 0 })),
    );
    try {
      await (await this.port()).markAllNotificationsRead();
    } catch {
      // As for one mark: it stays on the phone.
    }
  }

  private lastUnread = 0;

  private get current(): V2NotificationsState | null {
    return this.holder.state.kind === 'data' ? this.holder.state.value : null;
  }

  /** A controller of a user who signed out changes no more. */
  dispose(): void {
    this.disposed = true;
  }

  private set(state: AsyncState<V2NotificationsState>): void {
    if (this.disposed) return;
    if (state.kind === 'data') this.lastUnread = state.value.unreadCount;
    this.holder.set(state);
  }

  private async build(): Promise<void> {
    const generation = ++this.generation;
    if (this.holder.state.kind !== 'loading') this.holder.set(loadingState);
    const next = await this.firstPage();
    if (generation === this.generation) this.set(next);
  }

  private async firstPage(): Promise<AsyncState<V2NotificationsState>> {
    try {
      return dataState(V2NotificationsState.ofPage(await (await this.port()).fetchNotifications()));
    } catch (error) {
      return errorState(error);
    }
  }
}
