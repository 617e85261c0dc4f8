// The AI reminder writer: canned templates per language and tone, in place of the real service's
// language model. Tests make it answer late, refuse as not configured, fail with a status or give
// an answer the app cannot use, through the `aiReminderBehaviour` control.
import { fail, ok } from '../reply.mjs';

export const aiReminderTemplates = {
  hinglish: {
    polite: 'Namaste {name} ji, {shop} se ek yaad: aapka {amount} baaki hai{days}. Jab suvidha ho, bhugtaan kar dijiye. Shukriya!',
    firm: '{name} ji, {shop} ka {amount} kaafi samay se baaki hai{days}. Kripya aaj hi bhugtaan karein.',
  },
  hindi: {
    polite: 'नमस्ते {name} जी, {shop} की ओर से याद दिलाना था: आपका {amount} बाकी है{days}। सुविधा से भुगतान कर दीजिए। धन्यवाद!',
    firm: '{name} जी, {shop} का {amount} काफ़ी समय से बाकी है{days}। कृपया आज ही भुगतान करें।',
  },
  english: {
    polite: 'Hello {name}, a friendly note from {shop}: {amount} is still open{days}. Please pay when you can. Thank you!',
    firm: 'Dear {name}, {amount} owed to {shop} is overdue{days}. Please clear it today.',
  },
};

export function defaultAiReminderBehaviour() {
  return { configured: true, delayMs: 0, status: null, message: '', malformed: null };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export default function aiRoutes(route) {
  route('POST', '/api/ai/reminder', {}, async ({ body, state, user }) => {
    const how = state.aiReminderByUser?.get(user.id) ?? state.aiReminder ?? defaultAiReminderBehaviour();
    if (how.delayMs > 0) await sleep(how.delayMs);
    if (!how.configured) {
      return fail(503, { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua. Thodi der baad try karein. (AI is not configured)' });
    }
    if (how.status) return fail(how.status, { code: 'AI_FAILED', message: how.message || `AI service failed (HTTP ${how.status})` });
    if (how.malformed !== null) return ok(how.malformed);
    const lang = aiReminderTemplates[body?.lang] ? body.lang : 'hinglish';
    const tone = body?.tone === 'firm' ? 'firm' : 'polite';
    return ok({
      action: {
        type: 'reminder',
        template: aiReminderTemplates[lang][tone],
        language: lang,
        aiWritten: true,
        note: tone === 'firm' ? 'Lehja thoda pakka rakha hai' : undefined,
      },
    });
  });
}
