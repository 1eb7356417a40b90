/*
 * Drives the team pages of the panel as a signed-in owner and checks the result in the database
 * and through the app's own sign-in. One specialist is added in the first test and then followed:
 * given a login, reset, closed, opened again and finally taken off the team. The tests therefore
 * share one database and depend on running in the order written. Password resets are repeated
 * wherever a test needs a password, because the plain text appears just on the page that answers
 * the form.
 */
import { eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { memberships, salons, sessions, staffMembers, users } from "../src/db/schema.js";
import { teamList } from "../src/modules/team/team.service.js";
import { panelAs } from "./browser.js";
import { bearer, createTestApp, type TestApp } from "./helpers.js";

/**
 * Produces the 21 hour fields of the form, three for each day. Day 0 is Monday, so a closed list
 * of [6] sets h6closed to "1" for Sunday and leaves the other days' flags empty. The map yields
 * three pairs per day, and flat() joins them into the one list of pairs that fromEntries needs.
 */
const week = (open: string, close: string, closed: number[] = []) =>
  Object.fromEntries(
    Array.from({ length: 7 }, (_, i) => [
      [`h${i}open`, open],
      [`h${i}close`, close],
      [`h${i}closed`, closed.includes(i) ? "1" : ""],
    ]).flat(),
  );

/**
 * The first group is the password itself. The tests read it from the page because it can't be
 * recovered from the stored hash.
 */
const PASSWORD = /<span class="secret">([^<]+)<\/span>/;

describe("Ekip ve prim", () => {
  let t: TestApp;
  let salonId: string;
  beforeAll(async () => {
    t = await createTestApp();
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
  });

  // Reads the row afresh on each call, so a test sees what was stored and not an earlier copy. A
  // name nobody has gives undefined, which the refusal test relies on.
  const member = async (name: string) => (await t.db.select().from(staffMembers).where(eq(staffMembers.name, name)))[0];
  // Returns the raw response without checking it, since the tests expect 401 here as often as they
  // need a token.
  const appSignIn = (email: string, password: string) =>
    t.app.inject({ method: "POST", url: "/api/m/auth/staff", payload: { email, password } });

  it("adds a specialist with pay terms and hours of their own", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip/yeni");
    const res = await browser.post("/app/ekip/yeni", {
      name: "Nazlı Er",
      title: "Cilt uzmanı",
      color: "#3366aa",
      commissionRate: "25",
      monthlySalary: "28000",
      hoursMode: "own",
      ...week("10:00", "18:00", [6]),
    });
    expect(res.statusCode).toBe(303);
    const row = await member("Nazlı Er");
    expect(res.headers.location).toBe(`/app/ekip/${row!.id}?ok=eklendi`);
    // The form sends text; the rate and the salary have to arrive in the row as numbers.
    expect(row).toMatchObject({ salonId, title: "Cilt uzmanı", color: "#3366aa", commissionRate: 25, monthlySalary: 28000, active: true });
    // Six equal days and then null: a closed day is stored as null in its place, which keeps the
    // index of the other days.
    expect(row!.hours).toEqual([...Array(6).fill({ open: "10:00", close: "18:00" }), null]);
    expect((await browser.get("/app/ekip")).body).toContain("Nazlı Er</strong>");
  });

  it("keeps what was typed and names each mistake, saving nothing", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip/yeni");
    // Three mistakes at once, so that reporting just the first would fail. The h2open field comes
    // after the spread to replace Wednesday's 10:00, which leaves a day that opens at 19:00 and
    // closes at 18:00.
    const res = await browser.post("/app/ekip/yeni", {
      name: "Oya Tan",
      color: "kırmızı",
      commissionRate: "150",
      monthlySalary: "30000",
      hoursMode: "own",
      ...week("10:00", "18:00"),
      h2open: "19:00",
    });
    expect(res.statusCode).toBe(400);
    for (const message of ["Bir renk seçin.", "Prim oranını 0 ile 100 arasında yazın.", "Çarşamba: Saatleri SS:DD olarak yazın"]) {
      expect(res.body).toContain(message);
    }
    // Both a good value and a refused one come back in the form, so the owner corrects the
    // mistakes without typing the rest again.
    expect(res.body).toContain('value="Oya Tan"');
    expect(res.body).toContain('value="150"');
    expect(await member("Oya Tan")).toBeUndefined();
  });

  it("opens an app sign-in with a one-time password shown once, which signs in to the app", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip");
    const nazli = (await member("Nazlı Er"))!;
    await browser.get(`/app/ekip/${nazli.id}`);
    // Typed with capitals on purpose: the account is looked up below in lower case, so the address
    // has to be normalised before it is stored.
    const res = await browser.post(`/app/ekip/${nazli.id}/giris`, { login: "Nazli@Nurvela.app" });
    expect(res.statusCode).toBe(200);
    // The page holds a password in plain text, so no cache may keep it.
    expect(res.headers["cache-control"]).toBe("no-store");
    const password = PASSWORD.exec(res.body)![1]!;
    // Ten characters from letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);

    const [user] = await t.db.select().from(users).where(eq(users.email, "nazli@nurvela.app"));
    expect(user!.passwordHash).not.toContain(password);
    const [m] = await t.db.select().from(memberships).where(eq(memberships.userId, user!.id));
    // The label is copied from the specialist's title, and the new login starts without the right
    // to see revenue.
    expect(m).toMatchObject({ salonId, role: "STAFF", roleLabel: "Cilt uzmanı", staffMemberId: nazli.id, canRevenue: false });

    const app = await appSignIn("nazli@nurvela.app", password);
    expect(app.statusCode).toBe(200);
    expect(app.json().profile.salon.name).toBe("Nurvela Demo Güzellik");

    // Opening the page again shows the login but no longer the password; a forgotten one can be
    // replaced but not looked up.
    const again = await browser.get(`/app/ekip/${nazli.id}`);
    expect(again.body).toContain("nazli@nurvela.app");
    expect(again.body).not.toContain(password);
  });

  it("refuses a login that belongs to someone else and a badly typed one", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip");
    const nazli = (await member("Nazlı Er"))!;
    // Needs someone who still has no login, otherwise the form under test would not apply.
    // Excluding the specialist from the earlier tests keeps their account out of this one.
    const other = (await teamList(t.db, salonId)).find((m) => m.active && !m.login && m.id !== nazli.id);
    await browser.get(`/app/ekip/${other!.id}`);
    // A login in use is a conflict, 409, while the badly typed one below is a plain input error,
    // 400. In both cases the typed text stays in the field.
    const taken = await browser.post(`/app/ekip/${other!.id}/giris`, { login: "mudur@nurvela.app" });
    expect(taken.statusCode).toBe(409);
    expect(taken.body).toContain("Bu e-posta ya da telefon başka bir hesapta kayıtlı.");
    expect(taken.body).toContain('value="mudur@nurvela.app"');
    await browser.get(`/app/ekip/${other!.id}`);
    const typo = await browser.post(`/app/ekip/${other!.id}/giris`, { login: "0532 12" });
    expect(typo.statusCode).toBe(400);
    expect(typo.body).toContain("Geçerli bir e-posta ya da cep telefonu yazın.");
    expect(typo.body).toContain('value="0532 12"');
  });

  it("resets the password: the old one and its sessions stop working", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip");
    const nazli = (await member("Nazlı Er"))!;
    await browser.get(`/app/ekip/${nazli.id}`);
    // The first reset is there to get a password the test knows; the second is the one being
    // tested.
    const first = PASSWORD.exec((await browser.post(`/app/ekip/${nazli.id}/giris/sifirla`)).body)![1]!;
    // The token is taken before the second reset. Its 401 afterwards shows that the running
    // session ended, and not merely that the old password stopped working.
    const token = (await appSignIn("nazli@nurvela.app", first)).json().token;
    await browser.get(`/app/ekip/${nazli.id}`);
    const second = PASSWORD.exec((await browser.post(`/app/ekip/${nazli.id}/giris/sifirla`)).body)![1]!;
    expect(second).not.toBe(first);
    expect((await appSignIn("nazli@nurvela.app", first)).statusCode).toBe(401);
    expect((await t.app.inject({ url: "/api/m/me?kind=staff", headers: bearer(token) })).statusCode).toBe(401);
    expect((await appSignIn("nazli@nurvela.app", second)).statusCode).toBe(200);
  });

  it("closes the sign-in: the membership goes and the app no longer lets them in", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip");
    const nazli = (await member("Nazlı Er"))!;
    await browser.get(`/app/ekip/${nazli.id}`);
    const password = PASSWORD.exec((await browser.post(`/app/ekip/${nazli.id}/giris/sifirla`)).body)![1]!;
    const token = (await appSignIn("nazli@nurvela.app", password)).json().token;
    const closed = await browser.post(`/app/ekip/${nazli.id}/giris/kapat`);
    expect(closed.headers.location).toBe(`/app/ekip/${nazli.id}?ok=kapandi`);
    // The membership row is deleted and not just marked, and the password that was correct a
    // moment ago now gives 401.
    expect(await t.db.select().from(memberships).where(eq(memberships.staffMemberId, nazli.id))).toEqual([]);
    expect((await appSignIn("nazli@nurvela.app", password)).statusCode).toBe(401);
    expect((await t.app.inject({ url: "/api/m/me?kind=staff", headers: bearer(token) })).statusCode).toBe(401);

    // The account can be given a sign-in again later.
    await browser.get(`/app/ekip/${nazli.id}`);
    // The same address is accepted again and not refused as taken, and the page hands out a new
    // password for it.
    const reopened = await browser.post(`/app/ekip/${nazli.id}/giris`, { login: "nazli@nurvela.app" });
    expect(reopened.statusCode).toBe(200);
    expect((await appSignIn("nazli@nurvela.app", PASSWORD.exec(reopened.body)![1]!)).statusCode).toBe(200);
  });

  it("will not touch an owner's own sign-in, nor another salon's specialist", async () => {
    const barberOwner = await panelAs(t.app, "demo@tarvano.app", "/app/ekip");
    const [murat] = await t.db.select().from(staffMembers).where(eq(staffMembers.name, "Murat Çelik"));
    await barberOwner.get(`/app/ekip/${murat!.id}`);
    // This specialist is the barber salon's owner, so closing the sign-in is refused with 409.
    expect((await barberOwner.post(`/app/ekip/${murat!.id}/giris/kapat`)).statusCode).toBe(409);
    const live = await t.db.select().from(sessions).where(eq(sessions.kind, "panel"));
    expect(live.length).toBeGreaterThan(0);

    const beautyOwner = await panelAs(t.app, "demo@nurvela.app", "/app/ekip");
    // Another salon's specialist is reported as not found, so the answer does not reveal that the
    // id exists.
    expect((await beautyOwner.get(`/app/ekip/${murat!.id}`)).statusCode).toBe(404);
    await beautyOwner.get("/app/ekip");
    // The empty action saves the form; the others take the person off the team, reset the password
    // and close the sign-in. The body is filled in properly, so the 404 comes from the salon check
    // and not from a validation error.
    for (const action of ["", "/ayril", "/giris/sifirla", "/giris/kapat"]) {
      const res = await beautyOwner.post(`/app/ekip/${murat!.id}${action}`, { name: "Ele geçti", color: "#000000", commissionRate: "0", monthlySalary: "0", hoursMode: "salon" });
      // The action is compared along with the status so that a failure names the address it came
      // from.
      expect([action, res.statusCode]).toEqual([action, 404]);
    }
    // The whole row is compared with the copy read at the start, which would reveal a change to
    // any column.
    expect((await t.db.select().from(staffMembers).where(eq(staffMembers.id, murat!.id)))[0]).toEqual(murat);
  });

  it("takes a specialist off the team: not booked any more, their sign-in closed", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ekip");
    const nazli = (await member("Nazlı Er"))!;
    await browser.get(`/app/ekip/${nazli.id}`);
    await browser.post(`/app/ekip/${nazli.id}/ayril`);
    // The row stays with active set to false, while the membership is deleted. This comes last
    // because the tests above need the specialist on the team.
    expect((await member("Nazlı Er"))!.active).toBe(false);
    expect(await t.db.select().from(memberships).where(eq(memberships.staffMemberId, nazli.id))).toEqual([]);
  });
});
