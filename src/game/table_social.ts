// The social part of the table page: the chat and emoji pickers, the interaction menu on another
// player's seat, and the chat voice, which looks at each message once and speaks only fresh quick
// phrases. A failure to open a picker or menu becomes the page's notice; a failed send reaches the
// picker that sent it.

import { asText, given, type JsonMap, number, object, rows, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { instantMs } from "../core/instant.ts";
import type { TableAudio } from "./table_audio.ts";
import type { TableController } from "./table_controller.ts";

/** A chat quick phrase is spoken only when it is younger than this (whole seconds). */
export const CHAT_VOICE_MAX_AGE_SECONDS = 6;

const CHAT_VOICE_PHRASE = /^[a-z-]+$/;

export interface InteractionMenu {
  targetName: string;
  actions: JsonMap[];
  availablePoints: number;
  send: (code: string, repeat: number) => Promise<void>;
}

/** The pickers and the menu the social part opens on the screen. */
export interface TableSocialUi {
  openMessagePicker(quickPhrases: JsonMap[], send: (payload: JsonMap) => Promise<void>): Promise<void>;
  openEmojiPicker(pick: (emoji: string) => Promise<void>): Promise<void>;
  openInteractionMenu(menu: InteractionMenu): Promise<void>;
}

/** What the social part reads of the page that holds it. */
export interface TableSocialHost {
  readonly controller: TableController;
  readonly audio: TableAudio;
  readonly mounted: boolean;
  /** Makes `error` the page's notice. */
  fail(error: unknown): void;
}

export class TableSocial {
  /** Chat messages the chat voice has looked at. */
  readonly spokenMessageIds = new Set<string>();

  constructor(
    private readonly session: AppSession,
    private readonly room: JsonMap,
    private readonly ui: TableSocialUi,
    private readonly host: TableSocialHost,
  ) {}

  private get roomIdText(): string {
    return asText(this.room.id);
  }

  /** Looks at each new message once; a quick phrase younger than 6 s is spoken. */
  speakNewMessages(now: number): void {
    const controller = this.host.controller;
    for (const message of controller.messages) {
      const id = asText(message.id);
      if (this.spokenMessageIds.has(id)) continue;
      this.spokenMessageIds.add(id);
      const createdAt = instantMs(message.createdAt);
      const phrase = asText(message.quickPhraseId);
      if (message.speechEnabled !== true || createdAt === null) continue;
      const age = Math.trunc((now + controller.clockOffset - createdAt) / 1000);
      if (age < CHAT_VOICE_MAX_AGE_SECONDS && CHAT_VOICE_PHRASE.test(phrase)) {
        this.host.audio.play(`public/audio/chat/${phrase}.mp3`);
      }
    }
  }

  /** Opens the message picker with the table's quick phrases. */
  async chat(): Promise<void> {
    try {
      const config = await this.session.client.get("/table-chat/config", { roomId: this.roomIdText });
      if (!this.host.mounted) return;
      await this.ui.openMessagePicker(rows(config.quickPhrases), (payload) => this.sendChat(payload));
    } catch (error) {
      if (this.host.mounted) this.host.fail(error);
    }
  }

  /** Opens the emoji picker; an emoji goes out as a text message. */
  async emoji(): Promise<void> {
    if (!this.host.controller.canUseSocial) return;
    try {
      await this.ui.openEmojiPicker((emoji) => this.sendChat({ kind: "TEXT", content: emoji }));
    } catch (error) {
      if (this.host.mounted) this.host.fail(error);
    }
  }

  /** Sends one chat message; a failure reaches the picker. */
  async sendChat(payload: JsonMap): Promise<void> {
    const body: JsonMap = { roomId: this.roomIdText, ...payload };
    const reply = await this.session.client.mutate("/table-chat/send", body);
    this.host.controller.acceptMessage(object(reply.message));
  }

  /** Opens the interaction menu on another player's seat, with prices and a fresh balance. */
  async interact(seat: JsonMap): Promise<void> {
    const userId = textOrNull(this.session.user?.id);
    if (userId !== null && asText(seat.userId) === userId) return;
    if (!this.host.controller.canUseSocial) return;
    try {
      const config = await this.session.client.get("/table-interactions/config");
      await this.session.refreshBalance();
      if (!this.host.mounted) return;
      const targetSeatId = asText(seat.seatId);
      await this.ui.openInteractionMenu({
        targetName: given(seat.displayName) ? asText(seat.displayName) : "玩家",
        actions: rows(config.actions),
        availablePoints: number(this.session.balance.available),
        send: (code, repeat) => this.sendInteraction(targetSeatId, code, repeat),
      });
    } catch (error) {
      if (this.host.mounted) this.host.fail(error);
    }
  }

  /** Sends one interaction; the balance it answers is taken before the interaction is shown. */
  async sendInteraction(targetSeatId: string, action: string, repeat: number): Promise<void> {
    const reply = await this.session.client.mutate("/table-interactions/send", {
      roomId: this.roomIdText,
      targetSeatId,
      action,
      repeat,
    });
    if (given(reply.balance)) this.session.acceptBalance(object(reply.balance));
    this.host.controller.acceptInteraction(object(reply.interaction));
  }
}
