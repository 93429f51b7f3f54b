// Robot avatar values name one of the bundled robot pictures by number.

const ROBOT_AVATAR = /^robot-avatar:v1:(\d{4})$/;
const FIRST_ROBOT_AVATAR = 1;
const LAST_ROBOT_AVATAR = 1000;

/** The asset path of a robot avatar value ("robot-avatar:v1:0007"), or null for anything else. */
export function robotAvatarAssetPath(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const match = ROBOT_AVATAR.exec(value);
  const digits = match?.[1];
  if (digits === undefined) return null;
  const number = Number(digits);
  if (number < FIRST_ROBOT_AVATAR || number > LAST_ROBOT_AVATAR) return null;
  // The digits stay as written: the file names keep their leading zeros.
  return `server/avatars/robots-v1/${digits}.webp`;
}
