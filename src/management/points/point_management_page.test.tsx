import { fireEvent, type RenderResult } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { deferred } from "../../core/fake_service.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { PointAccountAnomalyDetail } from "./point_account_anomalies.tsx";
import { PointIssuanceDialog } from "./point_issuance_dialog.tsx";
import { PointManagementPage } from "./point_management_page.tsx";
import { PointRecoveryDialog } from "./point_recovery_dialog.tsx";

const REPORT = "/reports/reconciliation";
const ISSUE = "/admin/points/issue";

function report(fields: JsonMap = {}): JsonMap {
  return {
    totalIssued: 1000,
    playerPoints: 900,
    jackpotPoints: 100,
    difference: 0,
    healthy: true,
    ...fields,
  };
}

const admin = () => signedInSession({ role: "SUPER_ADMIN", displayName: "超管", gameId: "100001" });
const asked = (fixture: ManagementFixture) =>
  fixture.addresses.filter((address) => address.pathname.endsWith(REPORT)).map((address) => address.search);
const byKey = (view: RenderResult, key: string) =>
  view.container.querySelector(`[data-key='${key}']`) as HTMLElement;
const type = (view: RenderResult, key: string, value: string) =>
  fireEvent.change(byKey(view, key), { target: { value } });

describe("the points reconciliation page", () => {
  test("without the right asks nothing and shows 暂无积分管理权限", async () => {
    const fixture = await signedInSession({ role: "MEMBER", managementAccess: { features: [] } });
    const view = showPage(fixture, <PointManagementPage session={fixture.session} />);
    await settle();
    expect(view.getByText("暂无积分管理权限")).toBeTruthy();
    expect(asked(fixture)).toEqual([]);
    expect(byKey(view, "point-tab-overview")).toBeNull();
    view.unmount();
  });

  test("asks with the query in the path, and a tab change beats the earlier load's late answer", async () => {
    const fixture = await admin();
    const late = deferred();
    fixture.service.on("GET", REPORT, async () => {
      if (fixture.addresses.at(-1)?.search.includes("overview")) {
        await late.promise;
        return { body: report({ totalIssued: 1 }) };
      }
      return { body: report({ totalIssued: 2, records: { total: 1, items: [{ id: "r1", amount: 5 }] } }) };
    });
    const view = showPage(fixture, <PointManagementPage session={fixture.session} />);
    await settle();
    // Tabs stay enabled while the overview still loads.
    fireEvent.click(byKey(view, "point-tab-issuance"));
    await settle();
    late.resolve();
    await settle();
    expect(asked(fixture)).toEqual(["?view=overview&page=0", "?view=issuance&page=0"]);
    expect(byKey(view, "point-issuance-r1")).not.toBeNull();
    expect(view.getByText("2.00")).toBeTruthy();
    // The current tab does nothing.
    fireEvent.click(byKey(view, "point-tab-issuance"));
    await settle();
    expect(asked(fixture)).toHaveLength(2);
    view.unmount();
  });

  test("an incomplete report drops the reply and offers 重试", async () => {
    const fixture = await admin();
    fixture.service.on("GET", REPORT, { body: report({ difference: "0" }) });
    const view = showPage(fixture, <PointManagementPage session={fixture.session} />);
    await settle();
    expect(view.getByText("积分数据尚未完整返回，请刷新重试")).toBeTruthy();
    expect(byKey(view, "point-retry")).not.toBeNull();
    expect(byKey(view, "point-health")).toBeNull();
    fixture.service.on("GET", REPORT, { body: report() });
    fireEvent.click(byKey(view, "point-retry"));
    await settle();
    expect(byKey(view, "point-health")?.textContent).toBe("积分核对正常");
    view.unmount();
  });

  test("empty pages whose total claims more rows move back once, not forever", async () => {
    const fixture = await admin();
    fixture.service.on("GET", REPORT, { body: report({ records: { total: 9, items: [{ id: "a" }] } }) });
    const view = showPage(fixture, <PointManagementPage session={fixture.session} />);
    await settle();
    fireEvent.click(byKey(view, "point-tab-issuance"));
    await settle();
    fixture.service.on("GET", REPORT, { body: report({ records: { total: 9, items: [] } }) });
    fireEvent.click(view.getByTitle("下一页"));
    await settle();
    fireEvent.click(view.getByTitle("下一页"));
    await settle();
    expect(asked(fixture).length).toBeLessThanOrEqual(5);
    // A total of 9 points at pages 0 to 2: the empty page 2 is shown where it is.
    expect(byKey(view, "point-page")?.textContent).toBe("3 / 3");
    fixture.service.on("GET", REPORT, { body: report({ records: { total: 5, items: [] } }) });
    fireEvent.click(byKey(view, "point-refresh"));
    await settle();
    expect(asked(fixture).at(-1)).toBe("?view=issuance&page=1");
    expect(byKey(view, "point-page")?.textContent).toBe("2 / 2");
    view.unmount();
  });

  test("protection: the health line, the recovery for the administrator and the records", async () => {
    const fixture = await admin();
    fixture.service.on("GET", REPORT, {
      body: report({
        difference: 3,
        protection: { id: 7 },
        alerts: [{ createdAt: "2026-01-01T00:00:00Z", summary: "差额" }],
      }),
    });
    const view = showPage(fixture, <PointManagementPage session={fixture.session} />);
    await settle();
    expect(byKey(view, "point-health")?.textContent).toBe("积分保护中");
    expect(byKey(view, "point-resume")).not.toBeNull();
    fireEvent.click(byKey(view, "point-protection"));
    await settle();
    // No reason: still protected, never "all is well".
    expect(byKey(view, "point-protection-records")?.textContent).toContain("积分保护中");
    expect(byKey(view, "point-protection-records")?.textContent).toContain("2026-01-01 08:00\u3000差额");
    view.unmount();
  });
});

describe("the issuance dialog", () => {
  const fill = async (view: RenderResult, amount: string, note: string) => {
    type(view, "issuance-amount", amount);
    type(view, "issuance-note", note);
    fireEvent.click(byKey(view, "issuance-submit"));
    await settle();
  };
  const ids = (fixture: ManagementFixture) =>
    fixture.service.callsTo(ISSUE).map((call) => call.headers["x-request-id"]);

  test("takes digits only, at most ten, and confirms the amount in points text", async () => {
    const fixture = await admin();
    const view = showPage(fixture, <PointIssuanceDialog session={fixture.session} />);
    type(view, "issuance-amount", "12a34567890123");
    expect((byKey(view, "issuance-amount") as HTMLInputElement).value).toBe("1234567890");
    await fill(view, "1000000000", "ok");
    expect(byKey(view, "issuance-confirm")?.textContent).toContain("新增发行 1,000,000,000 积分");
    view.unmount();
  });

  test("a double press sends once; the balance of the reply goes to the session", async () => {
    const fixture = await admin();
    const held = deferred();
    fixture.service.on("POST", ISSUE, async () => {
      await held.promise;
      return {
        body: { transaction: { type: "POINT_ISSUANCE" }, balance: { available: 100, vault: 0, version: 2 } },
      };
    });
    const view = showPage(fixture, <PointIssuanceDialog session={fixture.session} />);
    await fill(view, "100", "发行");
    fireEvent.click(byKey(view, "issuance-submit"));
    fireEvent.click(byKey(view, "issuance-submit"));
    await settle();
    held.resolve();
    await settle();
    expect(ids(fixture)).toHaveLength(1);
    expect(fixture.session.balance?.available).toBe(100);
    view.unmount();
  });

  test("after a 500 the same id returns and the fields lock; the unread reply leaves the balance", async () => {
    const fixture = await admin();
    fixture.service.on("POST", ISSUE, { status: 500, body: { error: "服务异常" } });
    const view = showPage(fixture, <PointIssuanceDialog session={fixture.session} />);
    await fill(view, "100", "发行");
    fireEvent.click(byKey(view, "issuance-submit"));
    await settle();
    fireEvent.click(byKey(view, "issuance-secondary"));
    expect((byKey(view, "issuance-amount") as HTMLInputElement).readOnly).toBe(true);
    fixture.service.on("POST", ISSUE, {
      body: { transaction: { type: "OTHER" }, balance: { available: 5 } },
    });
    fireEvent.click(byKey(view, "issuance-submit"));
    fireEvent.click(byKey(view, "issuance-submit"));
    await settle();
    const sent = ids(fixture);
    expect(new Set(sent).size).toBe(1);
    expect(view.getByText("发行结果尚未确认，请重试")).toBeTruthy();
    expect(fixture.session.balance?.available).toBe(0);
    view.unmount();
  });

  test("after a 400 a changed amount carries a new id", async () => {
    const fixture = await admin();
    fixture.service.on("POST", ISSUE, { status: 400, body: { error: "发行数量不合规" } });
    const view = showPage(fixture, <PointIssuanceDialog session={fixture.session} />);
    await fill(view, "100", "发行");
    fireEvent.click(byKey(view, "issuance-submit"));
    await settle();
    expect(view.getByText("发行数量不合规")).toBeTruthy();
    fireEvent.click(byKey(view, "issuance-secondary"));
    await fill(view, "200", "发行");
    fireEvent.click(byKey(view, "issuance-submit"));
    await settle();
    const [first, second] = ids(fixture);
    expect(first).toBeTruthy();
    expect(second).not.toBe(first);
    view.unmount();
  });

  test("does nothing for a signed-in user who is not the super administrator", async () => {
    const fixture = await signedInSession();
    const view = showPage(fixture, <PointIssuanceDialog session={fixture.session} />);
    await fill(view, "100", "发行");
    expect(byKey(view, "issuance-confirm")).toBeNull();
    view.unmount();
  });
});

describe("the recovery dialog and the anomaly detail", () => {
  test("取消 closes the recovery with false, and a short note is refused without a request", async () => {
    const fixture = await admin();
    const view = showPage(fixture, <div />);
    const result = fixture.navigator.push(
      new PageRoute<boolean>({
        builder: () => <PointRecoveryDialog session={fixture.session} protectionId="p1" />,
      }),
    );
    await settle();
    type(view, "point-resume-note", " a ");
    fireEvent.click(byKey(view, "point-resume-submit"));
    await settle();
    expect(view.getByText("请填写至少2字的核查说明")).toBeTruthy();
    expect(fixture.service.callsTo("/reports/reconciliation/resume")).toHaveLength(0);
    fireEvent.click(byKey(view, "point-resume-cancel"));
    await settle();
    await expect(result).resolves.toBe(false);
    view.unmount();
  });

  test.each([
    ["a/b c", "/reports/reconciliation/anomalies/a%2Fb%20c", { id: "a/b c" }, null],
    ["17", "/reports/reconciliation/anomalies/17", { id: 17 }, "异常记录读取不完整，请重试"],
  ])("the anomaly %j is asked in one segment", async (id, path, fields, error) => {
    const fixture = await admin();
    fixture.service.on("GET", path, {
      body: { expected: 10, actual: 7.5, difference: -2.5, balance: { available: 1, vault: 2 }, ...fields },
    });
    const view = showPage(fixture, <PointAccountAnomalyDetail session={fixture.session} anomalyId={id} />);
    await settle();
    expect(fixture.service.callsTo(path)).toHaveLength(1);
    if (error === null) {
      expect(byKey(view, "point-anomaly-balance")?.textContent).toBe(
        "可用 1.00\u3000冻结 0.00\u3000小金库 2.00",
      );
      expect(view.getByText("未找到关联流水")).toBeTruthy();
    } else {
      expect(view.getByText(error)).toBeTruthy();
      expect(byKey(view, "point-anomaly-retry")).not.toBeNull();
    }
    view.unmount();
  });
});
