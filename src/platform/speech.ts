// Speech recognition and speech output as the app sees them. Inside the phone shell they are the
// shell's speech-recognition and text-to-speech plugins; in a browser the page's own recogniser
// (standard or vendor-prefixed name) and speech synthesis, either of which may be missing. The
// assistant's voice rules (src/assistant/voice.ts) sit on top; tests put the fakes below in place.
import { isNativePlatform } from './bridge';

/** What the phone's recogniser is started with. */
export interface NativeListenOptions {
  language: string;
  maxResults: number;
  partialResults: boolean;
  /** Whether the phone shows its own listening pop-up. */
  popup: boolean;
  prompt: string;
}

export interface NativeSpeechRecognition {
  available(): Promise<boolean>;
  /** "granted", "denied", "prompt" or another state the phone reports. */
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  /** Listens until the phone decides the user has finished; gives the recognised texts, best first. */
  start(options: NativeListenOptions): Promise<string[]>;
  stop(): Promise<void>;
}

export interface NativeSpeakOptions {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  category: 'ambient';
}

export interface NativeTextToSpeech {
  speak(options: NativeSpeakOptions): Promise<void>;
  stop(): Promise<void>;
}

/** One alternative of a recognition result, as the browser reports it. */
export interface RecognitionAlternative {
  transcript: string;
}

/** One result: its alternatives (we ask for one) and whether the browser has settled on it. */
export interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}

export interface RecognitionResultEvent {
  /** The first result that changed in this event. */
  resultIndex: number;
  results: { readonly length: number; readonly [index: number]: RecognitionResult };
}

export interface RecognitionErrorEvent {
  /** "no-speech", "not-allowed", "network", ... */
  error: string;
  message?: string;
}

/** The part of the browser's speech recogniser the app uses. */
export interface BrowserRecognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

/** The part of the browser's speech synthesis the app uses. */
export interface BrowserSynthesis {
  cancel(): void;
  speak(text: string, lang: string): void;
}

export type SpeechPlatform =
  | { kind: 'phone'; recognition: NativeSpeechRecognition; tts: NativeTextToSpeech }
  | {
      kind: 'browser';
      /** Whether the browser offers a recogniser (nothing is made). */
      hasRecognizer(): boolean;
      /** A new recogniser, or null when the browser has none. */
      createRecognizer(): BrowserRecognizer | null;
      /** The page's speech synthesis, or null when there is none. */
      synthesis(): BrowserSynthesis | null;
    };

// The plugins' calls with the argument and answer shapes they use.
interface ShellRecognitionPlugin {
  available(): Promise<{ available?: boolean }>;
  checkPermissions(): Promise<{ speechRecognition?: string }>;
  requestPermissions(): Promise<{ speechRecognition?: string }>;
  start(options: NativeListenOptions): Promise<{ matches?: unknown }>;
  stop(): Promise<void>;
}

interface ShellSpeechPlugin {
  speak(options: NativeSpeakOptions): Promise<void>;
  stop(): Promise<void>;
}

function phoneSpeech(): SpeechPlatform {
  // The modules, not the plugins, go through the promises: a plugin is a proxy whose `then` would be
  // taken for a native call, and awaiting it would never settle.
  const recognitionModule = import('@capacitor-community/speech-recognition');
  const speechModule = import('@capacitor-community/text-to-speech');
  const recognizer = async () => (await recognitionModule).SpeechRecognition as unknown as ShellRecognitionPlugin;
  const speaker = async () => (await speechModule).TextToSpeech as unknown as ShellSpeechPlugin;
  return {
    kind: 'phone',
    recognition: {
      available: async () => (await (await recognizer()).available()).available === true,
      checkPermission: async () => String((await (await recognizer()).checkPermissions()).speechRecognition ?? ''),
      requestPermission: async () => String((await (await recognizer()).requestPermissions()).speechRecognition ?? ''),
      async start(options) {
        const { matches } = await (await recognizer()).start(options);
        return Array.isArray(matches) ? matches.map((m) => String(m ?? '')) : [];
      },
      stop: async () => (await recognizer()).stop(),
    },
    tts: {
      speak: async (options) => (await speaker()).speak(options),
      stop: async () => (await speaker()).stop(),
    },
  };
}

type RecognizerClass = new () => BrowserRecognizer;

/** The standard recogniser, else the vendor-prefixed one Chromium offers. */
function recognizerClass(): RecognizerClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function browserSpeech(): SpeechPlatform {
  return {
    kind: 'browser',
    hasRecognizer: () => recognizerClass() !== undefined,
    createRecognizer() {
      const Recognizer = recognizerClass();
      return Recognizer ? new Recognizer() : null;
    },
    synthesis() {
      if (typeof window === 'undefined') return null;
      const synth = window.speechSynthesis as SpeechSynthesis | undefined;
      const Utterance = (window as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
      if (!synth || !Utterance) return null;
      return {
        cancel: () => synth.cancel(),
        speak(text, lang) {
          const utterance = new Utterance(text);
          utterance.lang = lang;
          synth.speak(utterance);
        },
      };
    },
  };
}

let current: SpeechPlatform | null = null;

export function speechPlatform(): SpeechPlatform {
  current ??= isNativePlatform() ? phoneSpeech() : browserSpeech();
  return current;
}

/** Tests swap the platform; null goes back to the device's own. */
export function replaceSpeechPlatform(next: SpeechPlatform | null): void {
  current = next;
}

// ---- fakes ----

export interface FakePhoneSpeech {
  platform: SpeechPlatform & { kind: 'phone' };
  available: boolean;
  /** The permission the phone reports now, and the one the user gives when asked. */
  permission: string;
  answerWhenAsked: string;
  /** Options of every start, in order. */
  readonly starts: NativeListenOptions[];
  /** Every text spoken, in order. */
  readonly spoken: NativeSpeakOptions[];
  /** Calls in order: "available", "checkPermission", "requestPermission", "start", "stop", "speak", "speakStop". */
  readonly calls: string[];
  /** Makes the operation fail with the message (null: works again). */
  failOn(operation: 'available' | 'checkPermission' | 'requestPermission' | 'speak' | 'speakStop' | 'stop', message: string | null): void;
  /** Whether a recognition is running. */
  listening(): boolean;
  /** Ends the running recognition with these matches. */
  finish(matches: string[]): void;
  /** Ends the running recognition with a failure of this message. */
  fail(message: string): void;
}

/** A phone whose recogniser runs until the test finishes or fails it; stop() ends it with no match. */
export function createFakePhoneSpeech(options: { available?: boolean; permission?: string; answerWhenAsked?: string } = {}): FakePhoneSpeech {
  const failures = new Map<string, string>();
  let running: { resolve: (m: string[]) => void; reject: (e: Error) => void } | null = null;
  const guard = (operation: string) => {
    fake.calls.push(operation);
    const message = failures.get(operation);
    if (message !== undefined) throw new Error(message);
  };
  const end = (run: (r: NonNullable<typeof running>) => void) => {
    const r = running;
    running = null;
    if (r) run(r);
  };
  const fake: FakePhoneSpeech = {
    available: options.available ?? true,
    permission: options.permission ?? 'granted',
    answerWhenAsked: options.answerWhenAsked ?? 'granted',
    starts: [],
    spoken: [],
    calls: [],
    failOn(operation, message) {
      if (message === null) failures.delete(operation);
      else failures.set(operation, message);
    },
    listening: () => running !== null,
    finish: (matches) => end((r) => r.resolve(matches)),
    fail: (message) => end((r) => r.reject(new Error(message))),
    platform: {
      kind: 'phone',
      recognition: {
        async available() {
          guard('available');
          return fake.available;
        },
        async checkPermission() {
          guard('checkPermission');
          return fake.permission;
        },
        async requestPermission() {
          guard('requestPermission');
          if (fake.permission !== 'granted') fake.permission = fake.answerWhenAsked;
          return fake.permission;
        },
        start(listen) {
          fake.calls.push('start');
          fake.starts.push({ ...listen });
          return new Promise<string[]>((resolve, reject) => {
            running = { resolve, reject };
          });
        },
        async stop() {
          guard('stop');
          end((r) => r.resolve([]));
        },
      },
      tts: {
        async speak(speak) {
          guard('speak');
          fake.spoken.push({ ...speak });
        },
        async stop() {
          guard('speakStop');
        },
      },
    },
  };
  return fake;
}

/** A browser recogniser driven by the test: it reports what the script tells it to. */
export interface FakeRecognizer extends BrowserRecognizer {
  started: boolean;
  stopped: boolean;
  /** Adds a result (interim unless `final`) and reports the results so far from that one on. */
  say(transcript: string, final?: boolean): void;
  /** Replaces the last result (an interim one turning final, or changing its words). */
  revise(transcript: string, final?: boolean): void;
  error(name: string): void;
  end(): void;
}

export interface FakeBrowserSpeech {
  platform: SpeechPlatform & { kind: 'browser' };
  /** Whether the browser offers a recogniser / speech synthesis at all. */
  hasRecognizer: boolean;
  hasSynthesis: boolean;
  /** Makes `start()` throw with this message (null: starts normally). */
  startThrows: string | null;
  readonly recognizers: FakeRecognizer[];
  /** The synthesis log: "cancel", or "speak <lang>: <text>". */
  readonly synthesisLog: string[];
  /** The recogniser made last. */
  latest(): FakeRecognizer | undefined;
}

export function createFakeBrowserSpeech(options: { hasRecognizer?: boolean; hasSynthesis?: boolean } = {}): FakeBrowserSpeech {
  const makeRecognizer = (): FakeRecognizer => {
    const results: { isFinal: boolean; length: number; 0: RecognitionAlternative }[] = [];
    const report = (index: number) => rec.onresult?.({ resultIndex: index, results });
    const rec: FakeRecognizer = {
      lang: '',
      interimResults: false,
      continuous: true,
      maxAlternatives: 0,
      onresult: null,
      onerror: null,
      onend: null,
      started: false,
      stopped: false,
      start() {
        if (fake.startThrows !== null) throw new Error(fake.startThrows);
        rec.started = true;
      },
      stop() {
        rec.stopped = true;
      },
      say(transcript, final = false) {
        results.push({ isFinal: final, length: 1, 0: { transcript } });
        report(results.length - 1);
      },
      revise(transcript, final = false) {
        if (!results.length) return rec.say(transcript, final);
        results[results.length - 1] = { isFinal: final, length: 1, 0: { transcript } };
        report(results.length - 1);
      },
      error(name) {
        rec.onerror?.({ error: name });
      },
      end() {
        rec.onend?.();
      },
    };
    return rec;
  };
  const fake: FakeBrowserSpeech = {
    hasRecognizer: options.hasRecognizer ?? true,
    hasSynthesis: options.hasSynthesis ?? true,
    startThrows: null,
    recognizers: [],
    synthesisLog: [],
    latest: () => fake.recognizers[fake.recognizers.length - 1],
    platform: {
      kind: 'browser',
      hasRecognizer: () => fake.hasRecognizer,
      createRecognizer() {
        if (!fake.hasRecognizer) return null;
        const rec = makeRecognizer();
        fake.recognizers.push(rec);
        return rec;
      },
      synthesis() {
        if (!fake.hasSynthesis) return null;
        return {
          cancel: () => void fake.synthesisLog.push('cancel'),
          speak: (text, lang) => void fake.synthesisLog.push(`speak ${lang}: ${text}`),
        };
      },
    },
  };
  return fake;
}
