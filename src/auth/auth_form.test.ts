/*
 * Pins down the error texts of validateAuthForm in its two modes and the fields authCredentials
 * sends. The helpers fill in the remaining fields, so a table row names just the values that
 * matter to it.
 */
import { describe, expect, it } from "vitest";
import { type AuthValues, authCredentials, EMPTY_AUTH_VALUES, validateAuthForm } from "./auth_form.ts";

const signIn = (values: Partial<AuthValues>) => validateAuthForm({ ...EMPTY_AUTH_VALUES, ...values }, false);
/**
 * Has to pass every registration check itself, or its errors would show up in all the rows built
 * on it; the first row, {}, proves that it does.
 */
const GOOD_REGISTRATION: AuthValues = {
  username: "player_1",
  displayName: "玩家一",
  password: "secret123",
  confirmPassword: "secret123",
  inviteCode: "ABCD",
};
const register = (values: Partial<AuthValues>) => validateAuthForm({ ...GOOD_REGISTRATION, ...values }, true);

// Sign-in is looser than registration: 40 letters or a Chinese name pass here and fail there.
describe("sign-in checks", () => {
  it.each([
    [{ username: "ab", password: "secret" }, { username: "账号需为3至32位字母、数字或符号" }],
    [{ username: "  abc  ", password: "secret" }, {}],
    [{ username: "名字很长的账号", password: "secret" }, {}],
    [{ username: "a".repeat(40), password: "secret" }, {}],
    [{ username: "abc", password: "12345" }, { password: "密码至少6位" }],
    [{ username: "abc", password: "x".repeat(73) }, { password: "密码至少6位" }],
    [
      { username: "   ", password: "      " },
      { username: "请填写账号", password: "请填写密码" },
    ],
    [{}, { username: "请填写账号", password: "请填写密码" }],
  ])("%j gives %j", (values, errors) => {
    // toEqual compares the whole error object, so an unexpected extra message fails the row too.
    expect(signIn(values)).toEqual(errors);
  });
});

describe("registration checks", () => {
  it.each([
    [{}, {}],
    [{ username: "has space" }, { username: "账号需为3至32位字母、数字或符号" }],
    [{ username: "玩家abc" }, { username: "账号需为3至32位字母、数字或符号" }],
    [{ username: "a".repeat(33) }, { username: "账号需为3至32位字母、数字或符号" }],
    [{ displayName: "一" }, { displayName: "昵称需为2至20个字" }],
    [{ displayName: "一".repeat(21) }, { displayName: "昵称需为2至20个字" }],
    [{ password: "1234567", confirmPassword: "1234567" }, { password: "密码需为8至72位" }],
    [{ confirmPassword: "secret123 " }, { confirmPassword: "两次密码不一致" }],
    [{ inviteCode: "ABC" }, { inviteCode: "邀请码需为4至32位" }],
    [{ inviteCode: "A".repeat(33) }, { inviteCode: "邀请码需为4至32位" }],
    [{ displayName: "  " }, { displayName: "请填写昵称" }],
  ])("%j gives %j", (values, errors) => {
    expect(register(values)).toEqual(errors);
  });
});

describe("credentials sent", () => {
  it("sends passwords as typed and trims the rest, in field order", () => {
    const values = { ...GOOD_REGISTRATION, username: " abc ", password: " pass word ", inviteCode: " CODE " };
    expect(authCredentials(values, false)).toEqual({ username: "abc", password: " pass word " });
    const sent = authCredentials(values, true);
    // Object.keys is compared because toEqual and toMatchObject ignore the order of keys.
    expect(Object.keys(sent)).toEqual([
      "username",
      "displayName",
      "password",
      "confirmPassword",
      "inviteCode",
    ]);
    // The spaces around the password must survive, while those around the username and invite code
    // must go.
    expect(sent).toMatchObject({ username: "abc", password: " pass word ", inviteCode: "CODE" });
  });
});
