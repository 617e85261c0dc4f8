// Speech in browser tests: Chromium's recogniser needs an online service and headless Chromium may
// have no voices, so an init script puts a scripted recogniser (under the vendor-prefixed name
// only, as Chromium offers it) and a recording speech synthesis in their place. The test drives
// the recogniser through `window.__speech`: say(text, final), error(name), end(); it reads what was
// spoken from `window.__speech.spoken` ({ text, lang }) and the cancels from `.cancels`.

/** The init script (pass it to `context.addInitScript`). */
export function installSpeechFakes() {
  const speech = { recognizers: [], spoken: [], cancels: 0 };
  window.__speech = speech;
  const current = () => speech.recognizers[speech.recognizers.length - 1];
  class ScriptedRecognition {
    constructor() {
      this.lang = '';
      this.interimResults = false;
      this.continuous = true;
      this.maxAlternatives = 0;
      this.onresult = null;
      this.onerror = null;
      this.onend = null;
      this.started = false;
      this.stopped = false;
      this.results = [];
      speech.recognizers.push(this);
    }
    start() {
      if (this.started) throw new Error('InvalidStateError: already started');
      this.started = true;
    }
    stop() {
      this.stopped = true;
    }
    abort() {
      this.stopped = true;
    }
  }
  delete window.SpeechRecognition;
  window.webkitSpeechRecognition = ScriptedRecognition;
  speech.say = (transcript, final = false) => {
    const rec = current();
    const last = rec.results[rec.results.length - 1];
    const result = Object.assign([{ transcript, confidence: 0.9 }], { isFinal: final });
    // An interim result is replaced by the next words of the same utterance.
    if (last && !last.isFinal) rec.results[rec.results.length - 1] = result;
    else rec.results.push(result);
    rec.onresult?.({ resultIndex: rec.results.length - 1, results: rec.results });
  };
  speech.error = (name) => current().onerror?.({ error: name, message: '' });
  speech.end = () => current().onend?.();
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    cancel: () => {
      speech.cancels += 1;
    },
    speak: (utterance) => {
      speech.spoken.push({ text: utterance.text, lang: utterance.lang });
    },
    pause() {},
    resume() {},
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
}
