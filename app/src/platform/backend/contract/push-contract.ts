/*
 * Runs the push checks against whichever backend the run supplies, sending through the
 * environment's sendPush and listening through each app's foreground stream. Both tests skip when
 * the environment has no sendPush. Otherwise they register recorders, probe until each stream
 * under test answers, and only then send the messages they judge. Absence is never tested by
 * waiting: a later message, or a second listener, shows that delivery has happened before a
 * recorder is checked for what it must not hold.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../port';
import { DELIVERY_TIMEOUT_MS, Recorder, type BackendContractEnv, type ContractRun } from './contract-kit';

/** The foreground push stream: an operator's message reaches the addressed apps only. */
export function describePushContract(run: ContractRun): void {
  const { signedInApp } = run;
  describe('push', () => {
    /** Sends probes until one arrives, so the app's stream is known to be in place on the server. */
    async function streamInPlace(
      sendPush: NonNullable<BackendContractEnv['sendPush']>,
      uid: string,
      received: Recorder<PushMessage>,
    ): Promise<void> {
      await vi.waitFor(
        async () => {
          // The send sits inside the retried callback, so each failed expectation leads to a fresh
          // probe 200 ms later. Several probes may therefore reach the recorder, not just one.
          await sendPush({ uid }, { data: { probe: 'ready' } });
          expect(received.values.length).toBeGreaterThan(0);
        },
        { timeout: DELIVERY_TIMEOUT_MS, interval: 200 },
      );
    }
    // Counts and positions in the first test are taken after this filter, because the number of
    // probes received varies from run to run.
    const withoutProbes = (messages: PushMessage[]): PushMessage[] =>
      messages.filter((message) => message.data.probe === undefined);

    it("delivers an operator's message to the addressed user's foreground stream only", async (context) => {
      // Binding keeps the environment as `this`, since sendPush is called as a bare function from
      // here on.
      const sendPush = run.env.sendPush?.bind(run.env);
      if (!sendPush) return context.skip();
      const addressed = await signedInApp();
      const bystander = await signedInApp();
      const toAddressed = new Recorder<PushMessage>();
      const toBystander = new Recorder<PushMessage>();
      addressed.app.push.onForegroundMessage(toAddressed.push);
      bystander.app.push.onForegroundMessage(toBystander.push);
      await streamInPlace(sendPush, addressed.user.uid, toAddressed);
      await streamInPlace(sendPush, bystander.user.uid, toBystander);

      const notification = {
        title: 'Pedido',
        body: 'Su contenedor salió',
        android: { channelId: 'canal container' },
      };
      await sendPush({ uid: addressed.user.uid }, { notification, data: { order: '42' } });
      await toAddressed.waitFor((values) => withoutProbes(values).length >= 1);
      expect(withoutProbes(toAddressed.values)[0]).toMatchObject({ notification, data: { order: '42' } });

      // A data-only message to everyone reaches both; the bystander never got the addressed one.
      await sendPush('all', { data: { kind: 'broadcast' } });
      await toBystander.waitFor((values) => withoutProbes(values).length >= 1);
      await toAddressed.waitFor((values) => withoutProbes(values).length >= 2);
      // Comparing the whole list is what proves the addressing: a leaked order message would make
      // it two entries long.
      expect(withoutProbes(toBystander.values).map((message) => message.data)).toEqual([
        { kind: 'broadcast' },
      ]);
      // Index 0 is the order message, so the broadcast is the second one left after filtering.
      const broadcast = withoutProbes(toAddressed.values)[1];
      expect(broadcast?.data).toEqual({ kind: 'broadcast' });
      expect(broadcast?.notification ?? null).toBeNull();
    });

    it('stops delivering to a stream listener once it unsubscribes', async (context) => {
      const sendPush = run.env.sendPush?.bind(run.env);
      if (!sendPush) return context.skip();
      const { app, user } = await signedInApp();
      const removed = new Recorder<PushMessage>();
      const kept = new Recorder<PushMessage>();
      const unsubscribe = app.push.onForegroundMessage(removed.push);
      app.push.onForegroundMessage(kept.push);
      await streamInPlace(sendPush, user.uid, removed);
      unsubscribe();
      // Probes have already been counted here, so the test compares with this number instead of
      // zero: after two probes, the length must still be 2.
      const heardBefore = removed.values.length;

      await sendPush({ uid: user.uid }, { data: { after: 'unsubscribe' } });
      // The listener that stayed marks the moment the message was delivered; checking the removed
      // one earlier could pass merely because nothing had arrived yet.
      await kept.waitFor((values) => values.some((message) => message.data.after === 'unsubscribe'));
      expect(removed.values).toHaveLength(heardBefore);
    });
  });
}
