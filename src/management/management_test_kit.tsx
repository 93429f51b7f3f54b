// Test support for the management pages: a session signed in against a `FakeService`, and a
// navigator that shows one page as its first route. Imported by tests only.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";

export interface ManagementFixture {
  service: FakeService;
  session: AppSession;
  navigator: Navigator;
  /** Every address asked for, with its query text (the service's calls keep only the path). */
  addresses: URL[];
}

/** A session signed in as `user` (a club owner "u1" unless told), its features from the user map. */
export async function signedInSession(user: JsonMap = {}): Promise<ManagementFixture> {
  const service = new FakeService();
  const addresses: URL[] = [];
  const answer = service.fetch;
  Object.defineProperty(service, "fetch", {
    value: (input: RequestInfo | URL, init?: RequestInit) => {
      addresses.push(new URL(String(input)));
      return answer(input, init);
    },
  });
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  service.on("POST", "/auth/login", {
    body: { token: "tok-1", user: { id: "u1", role: "GROUP_OWNER", displayName: "掌柜", ...user } },
  });
  service.on("GET", "/wallet/balance", { body: { available: 0, vault: 0, version: 1 } });
  await session.authenticate({ username: "owner", password: "pw" });
  service.calls.length = 0;
  return { service, session, navigator: new Navigator(), addresses };
}

/** Changes the signed-in user's map as a profile reply would, and lets the pages rebuild. */
export async function changeUser(fixture: ManagementFixture, fields: JsonMap): Promise<void> {
  const user = { ...fixture.session.user, ...fields };
  fixture.service.on("PATCH", "/test/user", { body: { user } });
  await act(() => fixture.session.updateUser("/test/user", {}));
}

/** Shows `page` as the navigator's first route. */
export function showPage(fixture: ManagementFixture, page: ReactNode, key = "page-route") {
  void fixture.navigator.push(new PageRoute({ key, builder: () => page }));
  return render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={fixture.navigator} systemBack={false} />
    </div>,
  );
}

/** Lets replies, retries and the renders they cause run out. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      // Under fake timers a real wait would never end; the zero-delay retries are stepped instead.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  });
}
