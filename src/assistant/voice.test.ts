/*
 * Checks how answers are cleaned and spoken, how one listening session runs in a browser and on
 * the phone, and how the voice preferences are stored. Fake speech platforms take the place of the
 * real ones and record the calls they get. In the listening tests the test itself plays the
 * recogniser: it starts a session, feeds it words, an error or an end, and then awaits the
 * promise. A session is shared by the whole module, so each test has to leave none running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBrowserSpeech, createFakePhoneSpeech, replaceSpeechPlatform } from '../platform/speech';
import { plainStore } from '../platform/kvStores';
import {
  cleanForSpeech,
  isListening,
  isVoiceInputAvailable,
  listenOnce,
  readSpeakAnswers,
  readVoiceLang,
  saveSpeakAnswers,
  saveVoiceLang,
  speakText,
  stopListening,
  stopSpeaking,
  voiceErrorHint,
  voiceErrorTexts,
  VoiceInputError,
  voiceLangKey,
} from './voice';

const memory = new Map<string, string>();
beforeEach(() => {
  memory.clear();
  // Gives the preferences a localStorage backed by the map, so tests can look at the raw stored
  // strings. A missing key gives null, as in a browser.
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
    removeItem: (k: string) => void memory.delete(k),
    get length() {
      return memory.size;
    },
    key: (i: number) => [...memory.keys()][i] ?? null,
  };
});
afterEach(() => {
  // Ends a session that a failed test may have left open, while its fake platform is still in
  // place. Otherwise the next listen would fail as busy.
  stopListening();
  replaceSpeechPlatform(null);
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/**
 * Turns the outcome of a promise into a string to compare. A success or a foreign error gets its
 * own wording, so a failed check shows what happened instead of the expected code.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return e instanceof VoiceInputError ? e.code : `other: ${String(e)}`;
  }
};
/**
 * A timer runs after the promise callbacks already queued. The phone path awaits several checks
 * before it starts listening, and this lets them finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('cleaning an answer for speech', () => {
  // The rupee sign moves from before the number to a word after it, in Latin or Devanagari letters
  // to suit the text. The emoji rows include a skin tone, a flag and a heart with a variation
  // selector, which consist of several code points and must leave no remainder. The last row ends
  // up empty.
  it.each([
    ['₹1,250.50 baaki hai', '1,250.50 rupaye baaki hai'],
    ['Total ₹ 300 aur ₹12', 'Total 300 rupaye aur 12 rupaye'],
    ['कुल ₹1,250 बाकी है', 'कुल 1,250 रुपये बाकी है'],
    ['**Top:** • Sugar > Rice # _x_', 'Top: Sugar Rice x'],
    ['Badhiya 👍🏽 sale 🇮🇳 hui ❤️', 'Badhiya sale hui'],
    ['  line one\n\n line   two  ', 'line one line two'],
    ['🎉✨ * ** •', ''],
  ])('%j → %j', (input, spoken) => {
    expect(cleanForSpeech(input)).toBe(spoken);
  });
});

describe('speaking', () => {
  it('reads a Hinglish answer in Indian English and a Devanagari one in Hindi, cancelling what was said before', async () => {
    const browser = createFakeBrowserSpeech();
    replaceSpeechPlatform(browser.platform);
    await speakText('Aaj ki sale ₹1,250.50 hai');
    await speakText('आज की बिक्री ₹500');
    // The log also fixes the order: each answer cancels the earlier speech before it starts, so
    // two answers do not queue up behind each other.
    expect(browser.synthesisLog).toEqual(['cancel', 'speak en-IN: Aaj ki sale 1,250.50 rupaye hai', 'cancel', 'speak hi-IN: आज की बिक्री 500 रुपये']);
  });

  it('speaks the first 1,200 characters of a long answer and nothing of one made only of marks', async () => {
    const phone = createFakePhoneSpeech();
    replaceSpeechPlatform(phone.platform);
    // 3,000 characters, well above the limit of 1,200.
    const long = 'abcdefghij'.repeat(300);
    await speakText(long);
    await speakText('😀 *** 🙏');
    expect(phone.spoken).toEqual([{ text: long.slice(0, 1200), lang: 'en-IN', rate: 1, pitch: 1, volume: 1, category: 'ambient' }]);
    // One stop and one speak for two calls: the text that is empty after cleaning returns before
    // it touches the platform, so it does not even stop what is being said.
    expect(phone.calls).toEqual(['speakStop', 'speak']);
  });

  it('never fails, whatever the platform does', async () => {
    const phone = createFakePhoneSpeech();
    phone.failOn('speak', 'engine gone');
    // The stop that comes before speaking fails too, so both steps have to swallow their own
    // error.
    phone.failOn('speakStop', 'engine gone');
    replaceSpeechPlatform(phone.platform);
    await expect(speakText('hello')).resolves.toBeUndefined();
    await expect(stopSpeaking()).resolves.toBeUndefined();
    // A browser without speech synthesis is a separate case: there is nothing to call at all, and
    // both functions still have to resolve.
    replaceSpeechPlatform(createFakeBrowserSpeech({ hasSynthesis: false }).platform);
    await expect(speakText('hello')).resolves.toBeUndefined();
    await expect(stopSpeaking()).resolves.toBeUndefined();
  });
});

describe('listening in a browser', () => {
  it('passes on what is heard so far and gives the final text', async () => {
    const browser = createFakeBrowserSpeech();
    replaceSpeechPlatform(browser.platform);
    const partials: string[] = [];
    const heard = listenOnce('en-IN', (t) => partials.push(t));
    // In a browser the recogniser exists as soon as listenOnce returns, so no settle is needed
    // here, unlike on the phone.
    const rec = browser.latest()!;
    expect([rec.lang, rec.interimResults, rec.continuous, rec.maxAlternatives, rec.started]).toEqual(['en-IN', true, false, 1, true]);
    rec.say('do kilo');
    // Replaces the interim phrase with its final form instead of adding to it. That is why the
    // second partial reads "do kilo cheeni" and does not repeat "do kilo".
    rec.revise('do kilo cheeni', true);
    rec.say('Bhudal');
    rec.end();
    // "Bhudal" never became final, so it appears in the last partial but not in the result: once
    // there is final text, interim words are left out.
    await expect(heard).resolves.toBe('do kilo cheeni');
    expect(partials).toEqual(['do kilo', 'do kilo cheeni', 'do kilo cheeni Bhudal']);
    expect(isListening()).toBe(false);
  });

  it('ends on an interim text when nothing became final', async () => {
    const browser = createFakeBrowserSpeech();
    replaceSpeechPlatform(browser.platform);
    const heard = listenOnce('hi-IN');
    browser.latest()!.say(' aaj ki sale ');
    browser.latest()!.end();
    // Here the interim text is all there is, so it is used rather than lost, with the spaces
    // around it removed.
    await expect(heard).resolves.toBe('aaj ki sale');
  });

  // The null row has no error event, just an end, and counts as no-speech. A missing microphone is
  // reported as denied, and a network failure falls under the general error.
  it.each([
    ['not-allowed', 'denied'],
    ['service-not-allowed', 'denied'],
    ['audio-capture', 'denied'],
    ['no-speech', 'no-speech'],
    ['network', 'error'],
    [null, 'no-speech'],
  ])('a session that ends without text after the error %s fails %s', async (errorName, code) => {
    const browser = createFakeBrowserSpeech();
    replaceSpeechPlatform(browser.platform);
    const heard = listenOnce('hi-IN');
    if (errorName) browser.latest()!.error(errorName);
    // The error is followed by an end, the order in which a browser reports a failed session. The
    // code must come from the error and not be replaced by the no-speech of a plain end.
    browser.latest()!.end();
    expect(await codeOf(heard)).toBe(code);
    expect(isListening()).toBe(false);
  });

  it('fails unsupported without a recogniser and error when it will not start', async () => {
    const browser = createFakeBrowserSpeech({ hasRecognizer: false });
    replaceSpeechPlatform(browser.platform);
    expect(await isVoiceInputAvailable()).toBe(false);
    expect(await codeOf(listenOnce('hi-IN'))).toBe('unsupported');
    // The same fake is changed midway, so the availability must be looked up again at each call
    // and not remembered from the first.
    browser.hasRecognizer = true;
    browser.startThrows = 'already started';
    expect(await isVoiceInputAvailable()).toBe(true);
    expect(await codeOf(listenOnce('hi-IN'))).toBe('error');
    // A start that throws has to release the session as well, or each later listen would fail as
    // busy.
    expect(isListening()).toBe(false);
  });

  it('a second listen while one runs fails busy and leaves the first running; stop ends the first', async () => {
    const browser = createFakeBrowserSpeech();
    replaceSpeechPlatform(browser.platform);
    const first = listenOnce('hi-IN');
    expect(await codeOf(listenOnce('hi-IN'))).toBe('busy');
    // The refused call must not even create a recogniser, since a second one could disturb the
    // first.
    expect(browser.recognizers).toHaveLength(1);
    expect(isListening()).toBe(true);
    browser.latest()!.say('haan', true);
    stopListening();
    expect(browser.latest()!.stopped).toBe(true);
    // Stopping only asks the recogniser to finish. The promise settles at the end event, so the
    // words heard before the stop are still delivered.
    browser.latest()!.end();
    await expect(first).resolves.toBe('haan');
  });
});

describe('listening on the phone', () => {
  it('asks for the permission when needed and gives the first match, trimmed', async () => {
    const phone = createFakePhoneSpeech({ permission: 'prompt' });
    replaceSpeechPlatform(phone.platform);
    const heard = listenOnce('hi-IN');
    await settle();
    // The start options are compared in full: one match, no partial results and no system popup.
    expect(phone.starts).toEqual([{ language: 'hi-IN', maxResults: 1, partialResults: false, popup: false, prompt: 'Boliye…' }]);
    phone.finish(['  aaj kitni sale hui  ', 'other']);
    await expect(heard).resolves.toBe('aaj kitni sale hui');
    // The order matters: availability comes first, then the permission is checked, and it is
    // requested just because the check answered 'prompt'.
    expect(phone.calls).toEqual(['available', 'checkPermission', 'requestPermission', 'start']);
    expect(isListening()).toBe(false);
  });

  it('a second listen during the permission check already fails busy', async () => {
    const phone = createFakePhoneSpeech();
    replaceSpeechPlatform(phone.platform);
    const first = listenOnce('en-IN');
    // No settle comes before this call, so the first session is still waiting for its checks. The
    // session must therefore be claimed before the first await, not when the recogniser starts.
    expect(await codeOf(listenOnce('en-IN'))).toBe('busy');
    await settle();
    expect(phone.listening()).toBe(true);
    phone.finish(['ok']);
    await expect(first).resolves.toBe('ok');
  });

  // The phone reports failures as plain text, so the code is found from the wording. The rows try
  // different phrases for each code, and a message that fits none of them becomes the general
  // error.
  it.each([
    ['User denied access to microphone', 'denied'],
    ['Permission missing', 'denied'],
    ['Not allowed now', 'denied'],
    ['No match', 'no-speech'],
    ["Didn't understand, please try again.", 'no-speech'],
    ['No speech input', 'no-speech'],
    ['Speech timeout', 'no-speech'],
    ['Client side error', 'error'],
  ])('a recognition failure "%s" fails %s', async (message, code) => {
    const phone = createFakePhoneSpeech();
    replaceSpeechPlatform(phone.platform);
    const heard = listenOnce('hi-IN');
    await settle();
    phone.fail(message);
    expect(await codeOf(heard)).toBe(code);
    expect(isListening()).toBe(false);
  });

  // Each row gives the fake's options, the call that should throw and the expected code. A check
  // that throws counts the same as a negative answer: unsupported for availability, denied for
  // permission.
  it.each([
    ['no service', { available: false }, null, 'unsupported'],
    ['availability check fails', {}, 'available', 'unsupported'],
    ['permission refused', { permission: 'denied', answerWhenAsked: 'denied' }, null, 'denied'],
    ['permission check fails', {}, 'checkPermission', 'denied'],
  ] as const)('%s → %s', async (_, options, failing, code) => {
    const phone = createFakePhoneSpeech(options);
    if (failing) phone.failOn(failing, 'plugin not implemented');
    replaceSpeechPlatform(phone.platform);
    expect(await codeOf(listenOnce('hi-IN'))).toBe(code);
    // The recogniser must not be started when a check before it has failed.
    expect(phone.starts).toEqual([]);
    expect(isListening()).toBe(false);
  });

  it('an empty match and a stop without words fail no-speech', async () => {
    const phone = createFakePhoneSpeech();
    replaceSpeechPlatform(phone.platform);
    const empty = listenOnce('hi-IN');
    await settle();
    // A match made of spaces is empty after trimming and must not be passed on as an answer.
    phone.finish(['   ']);
    expect(await codeOf(empty)).toBe('no-speech');
    const stopped = listenOnce('hi-IN');
    await settle();
    stopListening();
    expect(await codeOf(stopped)).toBe('no-speech');
    // The count is 1 because just the second session was stopped; the first ended by itself.
    expect(phone.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });
});

describe('preferences and hints', () => {
  it.each([
    [null, 'hi-IN'],
    ['en-IN', 'en-IN'],
    ['hi-IN', 'hi-IN'],
    ['', 'hi-IN'],
    ['en-US', 'hi-IN'],
  ])('a stored language %j reads as %s', (stored, lang) => {
    // For null the key is left out altogether, which differs from the row with an empty stored
    // value. Values other than the two supported languages fall back to hi-IN.
    if (stored !== null) plainStore.setItem(voiceLangKey, stored);
    expect(readVoiceLang()).toBe(lang);
  });

  it('keeps the choices and reads defaults when the store is unreachable', () => {
    saveVoiceLang('en-IN');
    saveSpeakAnswers(true);
    expect([readVoiceLang(), readSpeakAnswers()]).toEqual(['en-IN', true]);
    saveSpeakAnswers(false);
    // Off is stored as '0' rather than by removing the key.
    expect(memory.get('mv_ai_speak_answers_v1')).toBe('0');
    // With localStorage gone, reading falls back to the defaults even though other choices were
    // saved before, and saving must pass quietly.
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect([readVoiceLang(), readSpeakAnswers()]).toEqual(['hi-IN', false]);
    expect(() => saveVoiceLang('en-IN')).not.toThrow();
  });

  it('gives the hint of the code, and the error hint for a failure without one', () => {
    expect(voiceErrorHint(new VoiceInputError('denied'))).toBe(voiceErrorTexts.denied);
    // An ordinary Error carries no code, so the general hint has to cover it.
    expect(voiceErrorHint(new Error('odd'))).toBe(voiceErrorTexts.error);
    expect(new VoiceInputError('busy').message).toBe('busy');
  });
});
