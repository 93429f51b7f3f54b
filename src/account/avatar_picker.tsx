// The avatar choice: 100 system avatars or one picture from the gallery, saved through the session.
import { type ReactNode, useState } from "react";
import { failureText } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { type ImagePicker, PlatformError } from "../platform/image_picker.ts";
import { TextButton } from "../presentation/buttons.tsx";
import { closeRoute, ErrorNotice, Sheet, UserAvatar } from "../presentation/components.tsx";
import { palette } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../toolkit/navigator_view.tsx";

export const SYSTEM_AVATAR_COUNT = 100;
/** The largest picture sent; a larger one never reaches the server. */
export const MAX_AVATAR_BYTES = 1_800_000;
/** What the gallery is asked for. */
export const GALLERY_OPTIONS = { maxWidth: 600, maxHeight: 600, quality: 85 } as const;
export const AVATAR_TOO_LARGE_TEXT = "图片过大，请选择较小图片";
export const AVATAR_FORMAT_TEXT = "请选择 JPG、PNG 或 WebP 图片";
export const PHOTO_ACCESS_TEXT = "无法访问相册，请在系统设置中允许照片访问";
export const GALLERY_FAILED_TEXT = "读取相册失败，请重试或选择系统头像";
const AVATAR_SIZE = 52;

/** A picture the picker refuses before anything is sent. */
export class AvatarFormatError extends Error {}

/** "avatar:" and the number in three digits. */
export function systemAvatarValue(n: number): string {
  return `avatar:${String(n).padStart(3, "0")}`;
}

/** The format its first bytes name, or null for anything else. */
export function pictureFormat(bytes: Uint8Array): "png" | "webp" | "jpeg" | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const ascii = (from: number, text: string) =>
    [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));
  if (bytes.length >= 8 && starts(137, 80, 78, 71)) return "png";
  if (bytes.length >= 12 && ascii(0, "RIFF") && ascii(8, "WEBP")) return "webp";
  if (bytes.length >= 3 && starts(255, 216, 255)) return "jpeg";
  return null;
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: one call with every byte as an argument would overflow the stack.
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** The data address of picked bytes, or the format error the picker shows. */
export function galleryAvatar(bytes: Uint8Array): string {
  if (bytes.length > MAX_AVATAR_BYTES) throw new AvatarFormatError(AVATAR_TOO_LARGE_TEXT);
  const format = pictureFormat(bytes);
  if (format === null) throw new AvatarFormatError(AVATAR_FORMAT_TEXT);
  return `data:image/${format};base64,${base64(bytes)}`;
}

/** What the picker shows for a failure of a source or of the save. */
export function avatarFailureText(failure: unknown): string {
  if (failure instanceof PlatformError) {
    return failure.code === "photo_access_denied" ? PHOTO_ACCESS_TEXT : GALLERY_FAILED_TEXT;
  }
  if (failure instanceof AvatarFormatError) return failure.message;
  return failureText(failure);
}

export interface AvatarPickerProps {
  session: AppSession;
  imagePicker: ImagePicker;
}

export function AvatarPicker({ session, imagePicker }: AvatarPickerProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = () => route?.isActive === true;

  const choose = async (source: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const value = await source();
      if (value !== null && shown()) {
        await session.updateUser("/user/avatar", { avatarUrl: value });
        if (shown()) closeRoute(navigator, route);
      }
    } catch (failure) {
      if (shown()) setError(avatarFailureText(failure));
    }
    if (shown()) setBusy(false);
  };

  const fromGallery = async (): Promise<string | null> => {
    const picked = await imagePicker.pickImage(GALLERY_OPTIONS);
    return picked === null ? null : galleryAvatar(picked.bytes);
  };

  const content = (
    <div>
      {busy ? (
        <div
          role="progressbar"
          style={{ height: 3, borderRadius: 2, background: argb(palette.primaryGreen) }}
        />
      ) : null}
      <ErrorNotice message={error} />
      {busy || error !== null ? <div style={{ height: 12 }} /> : null}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {Array.from({ length: SYSTEM_AVATAR_COUNT }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            data-key={`avatar-choice-${n}`}
            aria-label={`选择系统头像 ${n}`}
            disabled={busy}
            onClick={() => void choose(async () => systemAvatarValue(n))}
            style={{
              padding: 0,
              border: 0,
              borderRadius: "50%",
              background: "transparent",
              cursor: busy ? "default" : "pointer",
              opacity: busy ? 0.5 : 1,
            }}
          >
            <UserAvatar avatar={systemAvatarValue(n)} api={session.client} size={AVATAR_SIZE} />
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <Sheet
      title="选择头像"
      content={content}
      actions={[
        <TextButton
          key="gallery"
          dataKey="avatar-gallery"
          onPress={busy ? undefined : () => void choose(fromGallery)}
        >
          从相册选择
        </TextButton>,
      ]}
    />
  );
}

/** Shows the picker as a dialog and completes when it closes. */
export async function showAvatarPicker(
  navigator: Navigator,
  session: AppSession,
  imagePicker: ImagePicker,
): Promise<void> {
  await navigator.push(
    new DialogRoute({
      key: "avatar-picker",
      builder: () => <AvatarPicker session={session} imagePicker={imagePicker} />,
    }),
  );
}
