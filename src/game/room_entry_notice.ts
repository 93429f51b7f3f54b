// The room entry notice: on entering a table the player is told how long the table waits for an
// action before it acts for them. It opens once per visit, and a player may silence it for the rest
// of the calendar day in Beijing time; the choice is kept per signed-in user on the device.

import { createElement } from "react";
import type { JsonMap } from "../core/api_client.ts";
import type { Preferences } from "../platform/preferences.ts";
import { DialogRoute, type Navigator, type Route } from "../toolkit/navigator.ts";
import { RoomEntryNoticeDialog } from "./room_entry_notice_dialog.tsx";

// The text lives beside the dialog that shows it.
export { roomEntryTimeoutMessage } from "./room_entry_notice_dialog.tsx";

const HIDDEN_DAY_KEY_PREFIX = "room_entry_notice_hidden_day:";
// Beijing time has a fixed offset from UTC and no daylight saving.
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

export const HIDE_TODAY_FAILED_TEXT = "未能保存今日提示设置";

/** The stored day on which a user silenced the notice; the store is the device's plain preferences. */
export class RoomEntryNoticePreference {
  constructor(
    private readonly store: Preferences,
    private readonly now: () => number = () => Date.now(),
  ) {}

  static key(userId: string): string {
    return `${HIDDEN_DAY_KEY_PREFIX}${userId}`;
  }

  /** The date of `instant` in UTC+8, without leading zeros: "2024-3-8". */
  static day(instant: number): string {
    const beijing = new Date(instant + BEIJING_OFFSET_MS);
    return `${beijing.getUTCFullYear()}-${beijing.getUTCMonth() + 1}-${beijing.getUTCDate()}`;
  }

  /** True unless the user silenced the notice today. */
  async shouldShow(userId: string): Promise<boolean> {
    const stored = await this.store.getString(RoomEntryNoticePreference.key(userId));
    return stored !== RoomEntryNoticePreference.day(this.now());
  }

  /** Keeps today for the user; fails when the value did not reach the device's storage. */
  async hideToday(userId: string): Promise<void> {
    const key = RoomEntryNoticePreference.key(userId);
    await this.store.setString(key, RoomEntryNoticePreference.day(this.now()));
    if (!this.store.reachedStorage(key)) throw new Error(HIDE_TODAY_FAILED_TEXT);
  }
}

export interface RoomEntryNoticeHost {
  readonly navigator: Navigator;
  /** The table page's route. */
  readonly route: Route | null;
  /** The table page is still shown. */
  mounted(): boolean;
}

/** Shows the notice unless silenced today, and only over the table page itself. */
export async function showRoomEntryNotice(
  host: RoomEntryNoticeHost,
  room: JsonMap,
  userId: string,
  preference: RoomEntryNoticePreference,
): Promise<void> {
  let show: boolean;
  try {
    show = await preference.shouldShow(userId);
  } catch {
    // A store that cannot be read shows the notice.
    show = true;
  }
  const table = host.route;
  if (!show || !host.mounted() || table === null) return;
  // Never over another dialog or page.
  if (!table.isCurrent) return;
  const { navigator } = host;
  let drawn = false;
  const notice: Route = new DialogRoute({
    key: "room-entry-notice-route",
    barrierDismissible: false,
    // Once on the screen only the confirm button closes it. A back that came before it was drawn
    // was meant for the table: the notice goes, and the back goes on to the table's own guard.
    willPop: () => {
      if (drawn) return false;
      navigator.removeRoute(notice);
      void navigator.maybePop();
      return false;
    },
    builder: () =>
      createElement(RoomEntryNoticeDialog, {
        room,
        onHideToday: () => preference.hideToday(userId),
        onDrawn: () => {
          drawn = true;
        },
      }),
  });
  // A table taken away from under the notice takes the notice with it.
  void table.completed.then(() => navigator.removeRoute(notice));
  await navigator.push(notice);
}
