// Voice input and spoken answers of the assistant: one listening session at a time for the whole
// app, five failure codes with their hints, the device preferences for the microphone language,
// spoken answers and sending on speaking, and the cleaning of an answer before it is read aloud.
// Only recognised text leaves this module; no audio is kept or sent.
import { plainStore } from '../platform/kvStores';
import { speechPlatform, type BrowserRecognizer, type NativeSpeechRecognition, type RecognitionResultEvent } from '../platform/speech';

export type VoiceErrorCode = 'unsupported' | 'denied' | 'no-speech' | 'busy' | 'error';
export type VoiceLang = 'hi-IN' | 'en-IN';

export const voiceErrorTexts: Readonly<Record<VoiceErrorCode, string>> = {
  unsupported: 'Is device / browser mein bolkar likhne ki suvidha nahi hai. Kripya type karein. (Voice input not supported here.)',
  denied:
    'Microphone ki permission nahi mili. Phone ki Settings → Apps → Ravolin → Permissions mein Microphone allow karein, phir dobara mic dabaiye. (Microphone permission denied.)',
  'no-speech': 'Kuch sunai nahi diya. Mic dabakar saaf boliye. (No speech detected.)',
  busy: 'Mic pehle se chal raha hai. (Already listening.)',
  error: 'Awaaz pehchanne mein dikkat aayi. Dobara try karein ya type karein. (Speech recognition failed.)',
};

export class VoiceInputError extends Error {
  readonly code: VoiceErrorCode;
  constructor(code: VoiceErrorCode, message?: string) {
    super(message || code);
    this.name = 'VoiceInputError';
    this.code = code;
  }
}

/** The hint line for a failure of listening; anything without a known code gets the `error` hint. */
export function voiceErrorHint(failure: unknown): string {
  const code = failure instanceof VoiceInputError ? failure.code : 'error';
  return voiceErrorTexts[code] ?? voiceErrorTexts.error;
}

export const voiceLangKey = 'mv_ai_voice_lang_v1';
export const speakAnswersKey = 'mv_ai_speak_answers_v1';
export const voiceAutosendKey = 'mv_ai_voice_autosend_v1';

function readKey(key: string): string | null {
  try {
    return plainStore.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string): void {
  try {
    plainStore.setItem(key, value);
  } catch {
    // A preference that cannot be written keeps its old value; nothing else depends on it.
  }
}

/** "en-IN" when English was chosen; anything else (nothing stored, another value) is Hindi. */
export function readVoiceLang(): VoiceLang {
  return readKey(voiceLangKey) === 'en-IN' ? 'en-IN' : 'hi-IN';
}

export function saveVoiceLang(language: VoiceLang): void {
  writeKey(voiceLangKey, language);
}

export function readSpeakAnswers(): boolean {
  return readKey(speakAnswersKey) === '1';
}

export function saveSpeakAnswers(on: boolean): void {
  writeKey(speakAnswersKey, on ? '1' : '0');
}

/** Send a question as soon as it has been recognised. */
export function readVoiceAutosend(): boolean {
  return readKey(voiceAutosendKey) === '1';
}

export function saveVoiceAutosend(on: boolean): void {
  writeKey(voiceAutosendKey, on ? '1' : '0');
}

/** Whether this device can take a spoken question. Never fails. */
export async function isVoiceInputAvailable(): Promise<boolean> {
  const platform = speechPlatform();
  if (platform.kind === 'browser') {
    try {
      return platform.hasRecognizer();
    } catch {
      return false;
    }
  }
  try {
    return await platform.recognition.available();
  } catch {
    return false;
  }
}

// The one listening session of the app: the operation that stops it.
let session: { stop: () => void } | null = null;

/** Whether a listening session is running. */
export function isListening(): boolean {
  return session !== null;
}

/** Stops the running session, if any; it then ends as it would on its own. */
export function stopListening(): void {
  session?.stop();
}

/** The code of a failure the phone's recogniser reported, read from its message. */
export function phoneFailureCode(message: string): VoiceErrorCode {
  const m = message.toLowerCase();
  if (['permission', 'denied', 'not allowed'].some((w) => m.includes(w))) return 'denied';
  if (['no match', "didn't", 'no speech', 'speech timeout', 'timeout'].some((w) => m.includes(w))) return 'no-speech';
  return 'error';
}

/** The code of a browser recogniser's error event, by its name. */
export function browserFailureCode(name: string): VoiceErrorCode {
  if (name === 'not-allowed' || name === 'service-not-allowed' || name === 'audio-capture') return 'denied';
  if (name === 'no-speech') return 'no-speech';
  return 'error';
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure ?? ''));

/** Joins recognised pieces with one space where neither side brings its own. */
function joinSpeech(a: string, b: string): string {
  if (!a) return b;
  if (!b) return a;
  return /\s$/.test(a) || /^\s/.test(b) ? a + b : `${a} ${b}`;
}

/**
 * Listens for one utterance in the language and gives the recognised text. `onPartial` gets the
 * text heard so far (browsers only). Fails with a `VoiceInputError`; a second call while a session
 * runs fails `busy` at once and leaves the first running.
 */
export function listenOnce(language: VoiceLang, onPartial?: (text: string) => void): Promise<string> {
  if (session) return Promise.reject(new VoiceInputError('busy'));
  const platform = speechPlatform();
  if (platform.kind === 'phone') return listenOnPhone(platform.recognition, language);
  return listenInBrowser(() => platform.createRecognizer(), language, onPartial);
}

async function listenOnPhone(recognition: NativeSpeechRecognition, language: VoiceLang): Promise<string> {
  // The slot is taken before the first await, so a second start during the checks is `busy` too.
  let stopped = false;
  let recognising = false;
  const own = {
    stop: () => {
      stopped = true;
      if (recognising) recognition.stop().catch(() => undefined);
    },
  };
  session = own;
  try {
    let available = false;
    try {
      available = await recognition.available();
    } catch {
      available = false;
    }
    if (!available) throw new VoiceInputError('unsupported');
    try {
      let permission = await recognition.checkPermission();
      if (permission !== 'granted') permission = await recognition.requestPermission();
      if (permission !== 'granted') throw new Error('not granted');
    } catch {
      throw new VoiceInputError('denied');
    }
    // Stopped during the checks: nothing was heard.
    if (stopped) throw new VoiceInputError('no-speech');
    recognising = true;
    let matches: string[];
    try {
      matches = await recognition.start({ language, maxResults: 1, partialResults: false, popup: false, prompt: 'Boliye…' });
    } catch (failure) {
      const message = messageOf(failure);
      throw new VoiceInputError(phoneFailureCode(message), message);
    }
    const text = String(matches[0] ?? '').trim();
    if (!text) throw new VoiceInputError('no-speech');
    return text;
  } finally {
    if (session === own) session = null;
  }
}

function listenInBrowser(createRecognizer: () => BrowserRecognizer | null, language: VoiceLang, onPartial?: (text: string) => void): Promise<string> {
  let recognizer: BrowserRecognizer | null;
  try {
    recognizer = createRecognizer();
  } catch {
    recognizer = null;
  }
  if (!recognizer) return Promise.reject(new VoiceInputError('unsupported'));
  const rec = recognizer;
  return new Promise<string>((resolve, reject) => {
    let finalText = '';
    let interimText = '';
    let failure: VoiceInputError | null = null;
    rec.lang = language;
    rec.interimResults = true;
    rec.continuous = false;
    rec.maxAlternatives = 1;
    rec.onresult = (event: RecognitionResultEvent) => {
      interimText = '';
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        const transcript = String(result?.[0]?.transcript ?? '');
        if (result?.isFinal) finalText = joinSpeech(finalText, transcript);
        else interimText = joinSpeech(interimText, transcript);
      }
      onPartial?.(joinSpeech(finalText, interimText).trim());
    };
    rec.onerror = (event) => {
      const name = String(event?.error ?? '');
      failure = new VoiceInputError(browserFailureCode(name), name || undefined);
    };
    const own = {
      stop: () => {
        try {
          rec.stop();
        } catch {
          // A recogniser that is already done refuses; it ends anyway.
        }
      },
    };
    rec.onend = () => {
      if (session === own) session = null;
      const text = (finalText.trim() || interimText).trim();
      if (text) resolve(text);
      else reject(failure ?? new VoiceInputError('no-speech'));
    };
    session = own;
    try {
      rec.start();
    } catch (err) {
      if (session === own) session = null;
      reject(new VoiceInputError('error', messageOf(err) || undefined));
    }
  });
}

const devanagari = /[\u0900-\u097F]/;
// Pictographs, flag letters, skin tones and the joiners and selectors that glue emoji together.
const emoji = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|[\u{1F3FB}-\u{1F3FF}]|\uFE0F|\u200D|\u20E3/gu;

/** An answer as it should be read aloud: rupee amounts in words, marks and emoji gone, spaces tidy. */
export function cleanForSpeech(text: string): string {
  const rupees = devanagari.test(text) ? 'रुपये' : 'rupaye';
  return text
    .replace(/₹\s*(\d[\d,]*(?:\.\d+)?)/g, (_, amount: string) => `${amount} ${rupees}`)
    .replace(/[•*_#>]/g, ' ')
    .replace(emoji, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The longest text read aloud at once. */
export const speechMaxChars = 1200;

/** Reads a text aloud, stopping whatever was being said. Never fails. */
export async function speakText(text: string): Promise<void> {
  const said = cleanForSpeech(String(text ?? '')).slice(0, speechMaxChars).trim();
  if (!said) return;
  const lang = devanagari.test(said) ? 'hi-IN' : 'en-IN';
  try {
    const platform = speechPlatform();
    if (platform.kind === 'phone') {
      await platform.tts.stop().catch(() => undefined);
      await platform.tts.speak({ text: said, lang, rate: 1, pitch: 1, volume: 1, category: 'ambient' });
      return;
    }
    const synthesis = platform.synthesis();
    if (!synthesis) return;
    synthesis.cancel();
    synthesis.speak(said, lang);
  } catch {
    // Speaking is a convenience: a refusal leaves the written answer as it is.
  }
}

/** Stops any speech. Never fails. */
export async function stopSpeaking(): Promise<void> {
  try {
    const platform = speechPlatform();
    if (platform.kind === 'phone') await platform.tts.stop();
    else platform.synthesis()?.cancel();
  } catch {
    // Nothing was being said, or the platform refused: either way there is nothing to stop.
  }
}
