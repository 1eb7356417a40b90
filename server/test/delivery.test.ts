/*
 * Follows an outgoing SMS or push message from its row in the jobs table, through runDue, to a
 * sender, and checks what comes back: a job status, a salon's SMS balance or a removed device
 * token. Most tests run on createTestApp, whose clock moves when a test advances it and whose
 * senders record messages in memory, so a wait is tested by advancing the clock and calling runDue
 * again. The adapters for outside services are driven directly, against a local HTTP server and a
 * subclass of the Expo client. The last groups check what is logged and which senders the settings
 * produce.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { eq } from "drizzle-orm";
import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from "expo-server-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { enqueue } from "../src/delivery/jobs.js";
import { ExpoPushSender, queuePush, RECEIPT_DELAY_MS } from "../src/delivery/push.js";
import { HttpSmsGateway, queueSms } from "../src/delivery/sms.js";
import { jobs, pushTokens, users } from "../src/db/schema.js";
import { smallSalon } from "./delivery-fixture.js";
import { RecordingSmsSender, recordingSenders } from "../src/senders.js";
import { sendersFromConfig } from "../src/delivery/engine.js";
import { loadConfig } from "../src/config.js";
import { createTestApp } from "./helpers.js";

/**
 * Reads the table afresh on each call, because a row fetched before runDue does not show what the
 * run changed. Jobs of other kinds can share the table, so callers filter by kind.
 */
const jobRows = (t: Awaited<ReturnType<typeof createTestApp>>) => t.db.select().from(jobs);

describe("job queue", () => {
  it("retries a job whose sender fails, with growing waits, and sends it once the sender recovers", async () => {
    const t = await createTestApp({ seed: false });
    const send = vi.spyOn(t.senders.sms, "send");
    // The two rejections are used up in order. The third call finds no mocked result left and
    // falls through to the real recording sender, which is how the message ends up in sent.
    send.mockRejectedValueOnce(new Error("gateway down")).mockRejectedValueOnce(new Error("gateway down"));
    await queueSms(t.db, { salonId: null, to: "5321234567", text: "Merhaba" }, t.clock.now());

    await t.app.jobs.runDue();
    let [job] = (await jobRows(t)).filter((j) => j.kind === "sms");
    expect(job).toMatchObject({ status: "queued", attempts: 1, lastError: "gateway down" });
    // The clock has not moved during the run, so the difference is exactly the wait: 30 seconds
    // after the first failure, and 60 after the second further down.
    expect(job!.runAt.getTime() - t.clock.now().getTime()).toBe(30_000);

    t.clock.advance(29_000);
    await t.app.jobs.runDue();
    // At 29 seconds the job is still one second short of its runAt, so the count stays at the one
    // call made before. The next second makes it due and brings the second failure.
    expect(send).toHaveBeenCalledTimes(1);
    t.clock.advance(1_000);
    await t.app.jobs.runDue();
    [job] = (await jobRows(t)).filter((j) => j.kind === "sms");
    expect(job!.runAt.getTime() - t.clock.now().getTime()).toBe(60_000);

    t.clock.advance(60_000);
    await t.app.jobs.runDue();
    // A second run straight after the successful one shows that a finished job is not picked up
    // again: sent must still hold a single message.
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent).toEqual([{ to: "5321234567", text: "Merhaba", commercial: false }]);
    [job] = (await jobRows(t)).filter((j) => j.kind === "sms");
    expect(job).toMatchObject({ status: "done", attempts: 3 });
  });

  it("gives up after the last attempt and keeps the reason", async () => {
    const t = await createTestApp({ seed: false });
    vi.spyOn(t.senders.sms, "send").mockRejectedValue(new Error("gateway down"));
    // With maxAttempts 2 the first failure leaves the job queued for 30 seconds later, and the
    // second one ends it as failed instead of setting a third try.
    await enqueue(t.db, { kind: "sms", payload: { salonId: null, to: "5321234567", text: "x" }, maxAttempts: 2 }, t.clock.now());
    await t.app.jobs.runDue();
    t.clock.advance(30_000);
    await t.app.jobs.runDue();
    const [job] = (await jobRows(t)).filter((j) => j.kind === "sms");
    expect(job).toMatchObject({ status: "failed", attempts: 2, lastError: "gateway down" });
  });

  it("runs a job again when the instance that took it died before finishing", async () => {
    const t = await createTestApp({ seed: false });
    await queueSms(t.db, { salonId: null, to: "5321234567", text: "Merhaba" }, t.clock.now());
    // Taken and never finished: the process went away with it.
    let taken = await t.app.jobs.claimOne();
    // claimOne may hand out a job of another kind first. Those are run to their end, so the SMS
    // job is the one left claimed but unfinished. An empty queue ends the loop with null, which
    // the next expectation turns into a failure.
    while (taken && taken.kind !== "sms") {
      await t.app.jobs.runClaimed(taken);
      taken = await t.app.jobs.claimOne();
    }
    expect(taken).not.toBeNull();
    // The claim still holds at this moment, so a run by anyone else must pass the job over;
    // otherwise two live instances could send the same message twice.
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent).toHaveLength(0);

    t.clock.advance(5 * 60_000);
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent).toHaveLength(1);
    const [job] = (await jobRows(t)).filter((j) => j.kind === "sms");
    // The abandoned claim counts as an attempt although it never reached the sender: one for the
    // claim, one for the run five minutes later, which makes 2.
    expect(job).toMatchObject({ status: "done", attempts: 2 });
  });

  it("queues a keyed job once, and only with the transaction that caused it", async () => {
    const t = await createTestApp({ seed: false });
    const job = { kind: "sms", payload: { salonId: null, to: "5321234567", text: "x" }, key: "bir-kez" };
    expect(await enqueue(t.db, job, t.clock.now())).toBe(true);
    // The key is already taken by the first call, so nothing is added and the result is false. The
    // caller can tell from it whether this call queued the job.
    expect(await enqueue(t.db, job, t.clock.now())).toBe(false);
    await expect(
      t.db.transaction(async (tx) => {
        // The insert goes through tx and not t.db, so it disappears with the rollback. Queued on
        // t.db it would outlive the failed transaction and the message would be sent.
        await queueSms(tx, { salonId: null, to: "5329999999", text: "geri alınır" }, t.clock.now());
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent.map((m) => m.to)).toEqual(["5321234567"]);
  });
});

describe("salon SMS", () => {
  it("sends an offer only to a number with marketing consent, with the opt-out line, one credit each", async () => {
    const t = await createTestApp({ seed: false });
    const w = await smallSalon(t.db, t.clock.now(), { smsBalance: 5 });
    await w.addClient("İzinli Müşteri", "5321110001", true);
    await w.addClient("İzinsiz Müşteri", "5321110002", false);
    // The three numbers cover the three cases: a client with consent, a client without it, and a
    // number that was not added as a client at all. Only the first may get an offer.
    for (const to of ["5321110001", "5321110002", "5321110003"]) {
      await queueSms(t.db, { salonId: w.salon.id, to, text: "Fönde %20 indirim!", commercial: true }, t.clock.now());
    }
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent).toEqual([
      {
        to: "5321110001",
        text: "Fönde %20 indirim!\nSMS almak istemiyorsanız RET yazıp bu numaraya gönderin.",
        commercial: true,
      },
    ]);
    // One of three messages went out, so 5 - 1 = 4: the two that were held back cost nothing.
    expect(await w.balance()).toBe(4);

    // Paid for when queued (a campaign): sent without a second credit, or the credit comes back without consent.
    for (const to of ["5321110001", "5321110002"]) {
      await queueSms(t.db, { salonId: w.salon.id, to, text: "Son gün!", commercial: true, prepaid: true }, t.clock.now());
    }
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent.map((m) => m.to)).toEqual(["5321110001", "5321110001"]);
    // Starting from 4, the message that was sent takes nothing because it was prepaid, and the one
    // without consent returns its credit: 4 + 0 + 1 = 5.
    expect(await w.balance()).toBe(5);
  });

  it("sends transactional messages regardless of consent, and none past the balance", async () => {
    const t = await createTestApp({ seed: false });
    const w = await smallSalon(t.db, t.clock.now(), { smsBalance: 2 });
    for (const to of ["5321110001", "5321110002", "5321110003"]) {
      await queueSms(t.db, { salonId: w.salon.id, to, text: "Randevunuz onaylandı." }, t.clock.now());
    }
    await t.app.jobs.runDue();
    // Two credits cover the first two messages in queue order. The third finds a balance of 0 and
    // is not sent, and the balance does not go below zero.
    expect(t.senders.sms.sent.map((m) => [m.to, m.text])).toEqual([
      ["5321110001", "Randevunuz onaylandı."],
      ["5321110002", "Randevunuz onaylandı."],
    ]);
    expect(await w.balance()).toBe(0);
  });

  it("gives the credit back when the gateway fails, and takes it again on the retry that sends", async () => {
    const t = await createTestApp({ seed: false });
    const w = await smallSalon(t.db, t.clock.now(), { smsBalance: 3 });
    vi.spyOn(t.senders.sms, "send").mockRejectedValueOnce(new Error("down"));
    await queueSms(t.db, { salonId: w.salon.id, to: "5321110001", text: "x" }, t.clock.now());
    await t.app.jobs.runDue();
    // Read between the two tries, the balance is back at 3. After the retry it is 2, so a message
    // that needed two tries costs one credit and not two.
    expect(await w.balance()).toBe(3);
    t.clock.advance(30_000);
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent).toHaveLength(1);
    expect(await w.balance()).toBe(2);
  });
});

describe("SMS gateway over HTTP", () => {
  const servers: Array<{ close: () => void }> = [];
  // splice(0) empties the shared list while handing its servers over, so each server is closed
  // once, also after a failed test, and the next test starts with an empty list.
  afterEach(() => servers.splice(0).forEach((s) => s.close()));

  // Starts a local server that answers each request with the given status and notes what it
  // received, and returns it with a real HttpSmsGateway pointed at it. The adapter's own HTTP code
  // runs, so headers and body are checked as they go over the wire.
  async function fakeGateway(status: number) {
    const seen: Array<{ headers: IncomingHttpHeaders; body: unknown }> = [];
    const server = createServer((req, res) => {
      let raw = "";
      req.on("data", (c) => (raw += c));
      // The body can arrive in several pieces, so it is parsed only at the end. It is noted before
      // the answer goes out, so seen is already filled when send resolves.
      req.on("end", () => {
        seen.push({ headers: req.headers, body: JSON.parse(raw) });
        res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify({ id: "1" }));
      });
    });
    // Port 0 lets the system pick a free port. That port is known only once the server listens, so
    // address() must wait for this.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    servers.push(server);
    const { port } = server.address() as AddressInfo;
    const gateway = new HttpSmsGateway({
      url: `http://127.0.0.1:${port}/sms/send`,
      username: "lale",
      password: "gizli-parola",
      senderTitle: "LALEGUZEL",
      timeoutMs: 2_000,
    });
    return { gateway, seen };
  }

  it("posts the message with the sender title, the credentials and the commercial flag", async () => {
    const { gateway, seen } = await fakeGateway(200);
    await gateway.send({ to: "5321110001", text: "Çarşamba 10:00 randevunuz", commercial: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.authorization).toBe(`Basic ${Buffer.from("lale:gizli-parola").toString("base64")}`);
    // The ten-digit number leaves with the country code 90 in front, giving twelve digits; callers
    // pass it without the code.
    expect(seen[0]!.body).toEqual({
      header: "LALEGUZEL",
      encoding: "TR",
      commercial: true,
      messages: [{ to: "905321110001", text: "Çarşamba 10:00 randevunuz" }],
    });
  });

  it("fails on a refusal without putting the number or the text in the error", async () => {
    const { gateway } = await fakeGateway(503);
    // The catch turns the rejection into a value to inspect. Had send resolved, err would not be
    // an Error and the next line would fail.
    const err = await gateway.send({ to: "5321110001", text: "kod 123456" }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe("SMS gateway answered 503");
  });
});

describe("push", () => {
  it("sends on the given channel with the data, and forgets a device whose receipt says it is gone", async () => {
    const t = await createTestApp({ seed: false });
    const w = await smallSalon(t.db, t.clock.now());
    const ayla = await w.withApp("5321110001", "ExponentPushToken[ayla-telefon]");
    await t.db.insert(pushTokens).values({ token: "ExponentPushToken[ayla-eski]", kind: "customer", platform: "android", customerId: ayla.id });
    // The recording sender still accepts a message for this device and reports it gone only in the
    // receipt. That is why both tokens are still stored after the first run.
    t.senders.push.unregistered.add("ExponentPushToken[ayla-eski]");

    const data = { type: "campaign", salonSlug: "lale", serviceId: w.service.id, campaignId: "k1" };
    await queuePush(t.db, { customerIds: [ayla.id], channel: "kampanya", title: "Fön", body: "İndirim", data }, t.clock.now());
    await t.app.jobs.runDue();
    expect(t.senders.push.sent.map((m) => m.token).sort()).toEqual(["ExponentPushToken[ayla-eski]", "ExponentPushToken[ayla-telefon]"]);
    expect(t.senders.push.sent[0]).toMatchObject({ channel: "kampanya", title: "Fön", body: "İndirim", data });

    const tokens = async () => (await t.db.select().from(pushTokens)).map((p) => p.token).sort();
    expect(await tokens()).toHaveLength(2);
    // Receipts are asked for by later work that falls due after RECEIPT_DELAY_MS; without this
    // step the run would find nothing to check and the old token would stay.
    t.clock.advance(RECEIPT_DELAY_MS);
    await t.app.jobs.runDue();
    expect(await tokens()).toEqual(["ExponentPushToken[ayla-telefon]"]);
  });

  it("reaches staff users on their staff devices and customers on their customer devices", async () => {
    const t = await createTestApp({ seed: false });
    const w = await smallSalon(t.db, t.clock.now());
    const customer = await w.withApp("5321110001", "ExponentPushToken[musteri]");
    const [user] = await t.db.insert(users).values({ name: "Ayşe Kaya", passwordHash: "x" }).returning();
    await t.db.insert(pushTokens).values({ token: "ExponentPushToken[personel]", kind: "staff", platform: "android", userId: user!.id });
    await queuePush(t.db, { userIds: [user!.id], channel: "randevu", title: "Yeni randevu", body: "y" }, t.clock.now());
    await queuePush(t.db, { customerIds: [customer.id], channel: "hatirlatma", title: "Hatırlatma", body: "y" }, t.clock.now());
    // An empty list of recipients is allowed and reaches nobody, so this title must be missing
    // from the result below.
    await queuePush(t.db, { customerIds: [], channel: "hatirlatma", title: "Kimseye", body: "y" }, t.clock.now());
    await t.app.jobs.runDue();
    expect(t.senders.push.sent.map((m) => [m.token, m.title]).sort()).toEqual([
      ["ExponentPushToken[musteri]", "Hatırlatma"],
      ["ExponentPushToken[personel]", "Yeni randevu"],
    ]);
  });
});

describe("push relay adapter", () => {
  // Replaces the two calls that would go over the network and inherits everything else from Expo.
  // A token containing "silinmis" gets an error ticket; any other gets an id built from its own
  // token, so a ticket can be matched to its message.
  class FakeRelay extends Expo {
    chunks: ExpoPushMessage[][] = [];
    override async sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]> {
      this.chunks.push(messages);
      return messages.map((m) =>
        String(m.to).includes("silinmis")
          ? { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }
          : { status: "ok", id: `r-${String(m.to)}` },
      );
    }
    override async getPushNotificationReceiptsAsync(ids: string[]): Promise<Record<string, ExpoPushReceipt>> {
      return Object.fromEntries(ids.map((id) => [id, { status: "ok" as const }]));
    }
  }

  it("sends in chunks of at most 100 and gives each message its own ticket, in order", async () => {
    const relay = new FakeRelay();
    const sender = new ExpoPushSender(relay);
    const messages = Array.from({ length: 150 }, (_, i) => ({
      token: i === 120 ? "ExponentPushToken[silinmis]" : `ExponentPushToken[cihaz-${i}]`,
      channel: "randevu" as const,
      title: "Yeni randevu",
      body: "10:00",
      data: { type: "booking", appointmentId: "a1" },
    }));
    // The malformed token goes in at index 3 and moves everything after it up by one: cihaz-3 is
    // now at index 4 and the silinmis token at 121, with 151 messages in all.
    messages.splice(3, 0, { ...messages[0]!, token: "not-a-push-token" });
    const tickets = await sender.send(messages);
    // The malformed token never reaches the relay, so 150 messages are split into 100 and 50. It
    // still gets a ticket of its own at index 3, which keeps the tickets lined up with the
    // messages.
    expect(relay.chunks.map((c) => c.length)).toEqual([100, 50]);
    expect(relay.chunks[0]![0]).toMatchObject({ channelId: "randevu", data: { type: "booking", appointmentId: "a1" } });
    expect(tickets).toHaveLength(151);
    expect(tickets[3]).toMatchObject({ ok: false, deadToken: false });
    expect(tickets[4]).toEqual({ ok: true, receiptId: "r-ExponentPushToken[cihaz-3]" });
    expect(tickets[121]).toMatchObject({ ok: false, deadToken: true });
    expect(await sender.receipts(["r-1", "r-2"])).toEqual({ "r-1": { ok: true }, "r-2": { ok: true } });
  });

  it("forgets a device at once when the ticket already says it is gone", async () => {
    const t = await createTestApp({ seed: false });
    const w = await smallSalon(t.db, t.clock.now());
    const c = await w.withApp("5321110001", "ExponentPushToken[silinmis]");
    vi.spyOn(t.senders.push, "send").mockResolvedValueOnce([{ ok: false, deadToken: true, error: "DeviceNotRegistered" }]);
    await queuePush(t.db, { customerIds: [c.id], channel: "hatirlatma", title: "x", body: "y" }, t.clock.now());
    await t.app.jobs.runDue();
    // The clock was not advanced, so the token went in the same run that sent the message, without
    // waiting for a receipt.
    expect(await t.db.select().from(pushTokens).where(eq(pushTokens.customerId, c.id))).toEqual([]);
  });
});

describe("recording senders", () => {
  it("log one line per message without the number, the code or the device token in the clear", async () => {
    const lines: string[] = [];
    const senders = recordingSenders({ log: (line) => lines.push(line) });
    await senders.sms.send({ to: "5321234567", text: "Nurvela giriş kodunuz: 482913. 05321234567 ile paylaşmayın." });
    await senders.push.send([
      { token: "ExponentPushToken[abcdefghijklmnop]", channel: "randevu", title: "Yeni online randevu", body: "13 Mart 10:00", data: { type: "booking", appointmentId: "a1" } },
    ]);
    expect(lines).toHaveLength(2);
    // Of the recipient's number only the last two digits stay readable. Inside the text, both the
    // code and the repeated number become dots, while the wording around them is kept.
    expect(lines[0]).toMatch(/^SMS \(bilgi\) → \*+67: Nurvela giriş kodunuz: •+\. •+ ile paylaşmayın\.$/);
    expect(lines[1]).toContain("Bildirim (randevu)");
    expect(lines[1]).toContain('"type":"booking"');
    // The number is searched for without its leading zero, so the check also catches the form with
    // the zero used in the message text.
    for (const secret of ["5321234567", "482913", "abcdefghijklmnop"]) expect(lines.join("\n")).not.toContain(secret);
  });
});

describe("senders from the settings", () => {
  const gateway = { SMS_PROVIDER: "http", SMS_API_URL: "https://sms.example.com/send", SMS_API_USERNAME: "u", SMS_API_PASSWORD: "p", SMS_SENDER_TITLE: "NURVELA" };
  const production = { NODE_ENV: "production", PUBLIC_URL: "https://panel.nurvela.app" };

  it.each([
    ["a test system", { NODE_ENV: "test" }, RecordingSmsSender, "recording"],
    ["production with the gateway and the push service", { ...production, ...gateway, PUSH_PROVIDER: "expo" }, HttpSmsGateway, "expo"],
  ])("on %s: the SMS and push senders the settings name", (_what, env, smsKind, push) => {
    const senders = sendersFromConfig(loadConfig(env), { warn: () => {} });
    // The class shows which sender was chosen; no message is sent here, so the gateway address is
    // not contacted.
    expect(senders.sms).toBeInstanceOf(smsKind);
    expect(senders.push instanceof ExpoPushSender).toBe(push === "expo");
  });

  it("in production without providers keep nothing and warn with the masked number alone", async () => {
    const warned: unknown[] = [];
    const senders = sendersFromConfig(loadConfig(production), { warn: (details, message) => warned.push({ details, message }) });
    await senders.sms.send({ to: "5321234567", text: "Giriş kodunuz: 482913" });
    const tickets = await senders.push.send([{ token: "ExponentPushToken[abcdefghijklmnop]", channel: "randevu", title: "t", body: "b" }]);
    // The send is reported as failed but the token as not dead, so a missing provider does not
    // lead to devices being forgotten.
    expect(tickets).toEqual([expect.objectContaining({ ok: false, deadToken: false })]);
    expect(senders.sms).not.toHaveProperty("sent");
    // The whole log entry, details as well as message, is turned into one string, so a number,
    // code or token in either place would be found.
    expect(JSON.stringify(warned)).not.toMatch(/5321234567|482913|abcdefghijklmnop/);
    expect(warned).toHaveLength(2);
  });
});
