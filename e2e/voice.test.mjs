// Voice input and spoken answers on Chromium's own speech objects, with a scripted recogniser and a
// recording speech synthesis in place of the online service and the voices (see speechFakes.mjs):
// interim and final words, a second start while listening, an error name, and what is read aloud.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, WIDTHS } from './harness.mjs';
import { installSpeechFakes } from './speechFakes.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

async function voicePage(size) {
  const context = await app.newContext(size);
  // Installed before the page's own scripts run, so the app finds the fakes wherever it looks for
  // the speech objects.
  await context.addInitScript(installSpeechFakes);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/');
  await page.waitForFunction(() => typeof window.__ravolin?.loadVoice === 'function', null, { timeout: 15000 });
  await page.evaluate(async () => {
    // The loaded module is kept on window, so the separate evaluate calls below share it and its
    // listening state.
    window.__voice = await window.__ravolin.loadVoice();
  });
  return page;
}

for (const size of WIDTHS) {
  test(`${size.name}: a spoken question through the browser recogniser, and an answer read aloud`, async () => {
    const page = await voicePage(size);
    const heard = await page.evaluate(async () => {
      const { listenOnce, isVoiceInputAvailable } = window.__voice;
      const partials = [];
      const available = await isVoiceInputAvailable();
      // Left pending on purpose: the second call must meet a recogniser that is still listening.
      // It is turned away with 'busy' and makes no recogniser of its own, hence `made: 1`.
      const first = listenOnce('hi-IN', (t) => partials.push(t));
      const second = await listenOnce('hi-IN').then(
        () => 'resolved',
        (e) => e.code,
      );
      const rec = window.__speech.recognizers[0];
      const setup = [rec.lang, rec.interimResults, rec.continuous, rec.maxAlternatives, rec.started];
      window.__speech.say('do kilo');
      window.__speech.say('do kilo cheeni', true);
      // These words never become final. They show in the last partial, joined to the final ones as
      // "do kilo cheeni Bhudal ji", but the resolved text stops at "do kilo cheeni".
      window.__speech.say(' Bhudal ji');
      window.__speech.end();
      return { available, second, setup, text: await first, partials, made: window.__speech.recognizers.length };
    });
    assert.deepEqual(heard, {
      available: true,
      second: 'busy',
      setup: ['hi-IN', true, false, 1, true],
      text: 'do kilo cheeni',
      partials: ['do kilo', 'do kilo cheeni', 'do kilo cheeni Bhudal ji'],
      made: 1,
    });

    const failed = await page.evaluate(async () => {
      const { listenOnce, voiceErrorHint } = window.__voice;
      const denied = listenOnce('en-IN');
      // The end event follows the error, yet the promise must keep the error's reason:
      // 'not-allowed' comes out as the code 'denied'. The next session ends with neither words nor
      // an error and gives 'no-speech'.
      window.__speech.error('not-allowed');
      window.__speech.end();
      const silent = listenOnce('en-IN');
      window.__speech.end();
      const hint = (p) => p.then(() => 'resolved', (e) => `${e.code}: ${voiceErrorHint(e)}`);
      return [await hint(denied), await hint(silent)];
    });
    assert.match(failed[0], /^denied: Microphone ki permission nahi mili\./);
    assert.match(failed[1], /^no-speech: Kuch sunai nahi diya\./);

    const spoken = await page.evaluate(async () => {
      const { speakText, stopSpeaking } = window.__voice;
      // Asterisks and the emoji are dropped and the rupee sign turns into a word after the amount.
      // Text in Devanagari gets रुपये and the language hi-IN, other text rupaye and en-IN.
      await speakText('**Aaj ki sale:** ₹1,250.50 🎉');
      await speakText('बाकी ₹300');
      // Nothing is left to say once the marks and the emoji are gone, so this call adds no entry
      // to `spoken`.
      await speakText('🙏 ***');
      await stopSpeaking();
      return { spoken: window.__speech.spoken, cancels: window.__speech.cancels };
    });
    // The cancel count covers all four calls above; at 3, at least one of them goes through
    // without cancelling.
    assert.deepEqual(spoken, {
      spoken: [
        { text: 'Aaj ki sale: 1,250.50 rupaye', lang: 'en-IN' },
        { text: 'बाकी 300 रुपये', lang: 'hi-IN' },
      ],
      cancels: 3,
    });
    assert.deepEqual(page.errors, []);
  });
}
