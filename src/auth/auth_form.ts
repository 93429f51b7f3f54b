// The sign-in and registration form's fields, checks and the map that is sent.

export type AuthField = "username" | "displayName" | "password" | "confirmPassword" | "inviteCode";

export interface AuthFieldSpec {
  name: AuthField;
  label: string;
  /** Shown in registration mode only. */
  registrationOnly: boolean;
  obscured: boolean;
  /** Latin letters, digits and symbols: no prediction, no capitalisation. */
  asciiKeyboard: boolean;
}

export const AUTH_FIELDS: readonly AuthFieldSpec[] = [
  { name: "username", label: "账号", registrationOnly: false, obscured: false, asciiKeyboard: true },
  { name: "displayName", label: "昵称", registrationOnly: true, obscured: false, asciiKeyboard: false },
  { name: "password", label: "密码", registrationOnly: false, obscured: true, asciiKeyboard: false },
  {
    name: "confirmPassword",
    label: "确认密码",
    registrationOnly: true,
    obscured: true,
    asciiKeyboard: false,
  },
  { name: "inviteCode", label: "邀请码", registrationOnly: true, obscured: false, asciiKeyboard: true },
];

export type AuthValues = Record<AuthField, string>;

export const EMPTY_AUTH_VALUES: AuthValues = {
  username: "",
  displayName: "",
  password: "",
  confirmPassword: "",
  inviteCode: "",
};

export function fieldsOfMode(register: boolean): AuthFieldSpec[] {
  return AUTH_FIELDS.filter((field) => register || !field.registrationOnly);
}

const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;

/** The message under one field, or null when it passes. Lengths count UTF-16 code units. */
export function validateAuthField(
  field: AuthFieldSpec,
  values: AuthValues,
  register: boolean,
): string | null {
  const raw = values[field.name];
  const trimmed = raw.trim();
  if (trimmed === "") return `请填写${field.label}`;
  switch (field.name) {
    case "username":
      if (trimmed.length < 3 || (register && !USERNAME_PATTERN.test(trimmed)))
        return "账号需为3至32位字母、数字或符号";
      return null;
    case "displayName":
      return trimmed.length >= 2 && trimmed.length <= 20 ? null : "昵称需为2至20个字";
    case "password":
      if (register) return raw.length >= 8 && raw.length <= 72 ? null : "密码需为8至72位";
      return raw.length >= 6 && raw.length <= 72 ? null : "密码至少6位";
    case "confirmPassword":
      return raw === values.password ? null : "两次密码不一致";
    case "inviteCode":
      return trimmed.length >= 4 && trimmed.length <= 32 ? null : "邀请码需为4至32位";
  }
}

export function validateAuthForm(values: AuthValues, register: boolean): Partial<Record<AuthField, string>> {
  const errors: Partial<Record<AuthField, string>> = {};
  for (const field of fieldsOfMode(register)) {
    const message = validateAuthField(field, values, register);
    if (message) errors[field.name] = message;
  }
  return errors;
}

/** The map sent to the server: passwords as typed, everything else trimmed, in field order. */
export function authCredentials(values: AuthValues, register: boolean): Record<string, string> {
  const credentials: Record<string, string> = {};
  for (const field of fieldsOfMode(register)) {
    const value = values[field.name];
    credentials[field.name] = field.name.toLowerCase().includes("password") ? value : value.trim();
  }
  return credentials;
}
