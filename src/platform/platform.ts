// Everything the app takes from the device, in one object: app code receives a `Platform`, the
// browser build passes `browserPlatform()`, tests pass `fakePlatform()` from fakes.ts.

import { type AudioPlayer, createAudioPlayer } from "./audio.ts";
import { type CopyText, copyText } from "./clipboard.ts";
import { sha256Hex, uuidV4 } from "./crypto.ts";
import { browserEncryptedStore, type EncryptedStore } from "./encrypted_store.ts";
import { browserMethodChannel, type MethodChannel } from "./host_channels.ts";
import { browserImagePicker, type ImagePicker } from "./image_picker.ts";
import { browserKeyboard, type KeyboardInsets } from "./keyboard.ts";
import { type AppLifecycle, browserLifecycle } from "./lifecycle.ts";
import { type LinkOpener, openLink } from "./link_opener.ts";
import { browserMotion, type MotionPreference } from "./motion.ts";
import { browserOrientation, type OrientationControl } from "./orientation.ts";
import { browserPreferences, type Preferences } from "./preferences.ts";

/**
 * Members are typed by interfaces and function types, not by the browser classes, so a test can
 * swap in any object of the same shape.
 */
export interface Platform {
  readonly encryptedStore: EncryptedStore;
  readonly preferences: Preferences;
  /**
   * In the browser build, asking twice for one name gives the same channel object.
   */
  readonly methodChannel: (name: string) => MethodChannel;
  readonly audio: AudioPlayer;
  readonly openLink: LinkOpener;
  readonly lifecycle: AppLifecycle;
  readonly imagePicker: ImagePicker;
  readonly copyText: CopyText;
  readonly sha256Hex: (text: string) => Promise<string>;
  readonly uuidV4: () => string;
  readonly orientation: OrientationControl;
  /**
   * The inset is read from the viewport at each access; subscribe to hear when it changes.
   */
  readonly keyboard: KeyboardInsets;
  readonly motion: MotionPreference;
}

/**
 * Each call builds new services: a lifecycle with its own window and document listeners,
 * preferences with their own in-memory entries, and a separate channel map. Code that should share
 * these must share one returned object; a setting the storage refused, for example, can be read
 * back only through the preferences that took it.
 */
export function browserPlatform(): Platform {
  const channels = new Map<string, MethodChannel>();
  return {
    encryptedStore: browserEncryptedStore(),
    preferences: browserPreferences(),
    // Channels are made on first use and kept as long as the platform object.
    methodChannel: (name) => {
      let channel = channels.get(name);
      if (!channel) {
        channel = browserMethodChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
    audio: createAudioPlayer(),
    openLink,
    lifecycle: browserLifecycle(),
    imagePicker: browserImagePicker(),
    copyText,
    sha256Hex,
    uuidV4,
    orientation: browserOrientation(),
    keyboard: browserKeyboard(),
    motion: browserMotion(),
  };
}
