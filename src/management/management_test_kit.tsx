// Test support for the management pages: a session signed in against a `FakeService`, and a
// navigator that shows one page as its first route. Imported by tests only.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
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
}

/** A session signed in as `user` (a club owner "u1" unless told), its features from the user map. */
export async function signedInSession(user: JsonMap = {}): Promise<ManagementFixture> {
  const service = new FakeService();
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  service.on("POST", "/auth/login", {
    body: { token: "tok-1", user: { id: "u1", role: "GROUP_OWNER", displayName: "掌柜", ...user } },
  });
  service.on("GET", "/wallet/balance", { body: { available: 0, vault: 0, version: 1 } });
  await session.authenticate({ username: "owner", password: "pw" });
  service.calls.length = 0;
  return { service, session, navigator: new Navigator() };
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
