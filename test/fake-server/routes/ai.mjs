// The AI reminder writer: canned templates per language and tone, in place of the real service's
// language model. Tests make it answer late, refuse as not configured, fail with a status or give
// an answer the app cannot use, through the `aiReminderBehaviour` control.
// The bill reader: a canned purchase draft, read "by rules" for a PDF and "by AI" (with doubtful
// fields and warnings) for photos; `purchaseDraftBehaviour` makes it late, failing, pick the other
// reading or send any answer as it stands.
import { fail, ok } from '../reply.mjs';

/**
 * The templates leave here with their placeholders unfilled. {days} follows the word before it
 * without a space, so its filling must bring its own or be empty. A new language needs both tones,
 * because the route looks up the tone without a fallback to another language.
 */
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

/**
 * Builds a new object on each call, so changing one caller's settings leaves the next default
 * untouched. In malformed, null alone means off; false or an empty string would be sent as the
 * answer.
 */
export function defaultAiReminderBehaviour() {
  return { configured: true, delayMs: 0, status: null, message: '', malformed: null };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** What the bill reader answers: `rules` for a PDF's own text, `ai` for photos. */
export const cannedPurchaseDrafts = {
  rules: {
    draft: {
      supplierName: 'M/S Shree Traders Pvt. Ltd.',
      supplierGstin: '29ABCDE1234F1Z5',
      supplierState: 'Karnataka',
      supplierPhone: '9845011111',
      supplierAddress: '12 Market Road, Mysuru',
      invoiceNo: 'ST/118',
      invoiceDate: '2025-03-15',
      lines: [
        { name: 'Rock Salt 1kg', hsn: '25010020', qty: 10, rate: 40, discount: 0, gstPercent: 5, unit: 'Kg', flags: [] },
        { name: 'Glucose Biscuit 800g GB800', hsn: '19053100', qty: 2, rate: 100, discount: 0, gstPercent: 18, flags: [] },
      ],
      otherCharges: 0,
      igst: false,
      total: 656,
    },
    fieldFlags: {},
    warnings: [],
    method: 'rules',
  },
  ai: {
    draft: {
      supplierName: 'Ganesh Agencies',
      supplierGstin: '29GANESH',
      supplierState: 'Karnataka',
      supplierPhone: '',
      invoiceNo: 'GA-77',
      invoiceDate: '2025-04-02',
      lines: [
        { name: 'Sugar 1kg', hsn: '1701', qty: 5, rate: 44, discount: 0, gstPercent: 5, unit: 'Kg', flags: ['hsn'] },
        { name: 'sugar  1KG', hsn: '1701', qty: 5, rate: 44, discount: 0, gstPercent: 5, unit: 'Kg', flags: ['amount'] },
      ],
      otherCharges: 20,
      total: 482,
    },
    fieldFlags: { invoiceNo: true },
    warnings: ['Photo thodi dhundhli hai — qty aur rate check karein.'],
    method: 'ai',
  },
};

/**
 * A null reading lets the file type choose the draft; otherwise it must be a key of
 * cannedPurchaseDrafts. A null answer means no override.
 */
export function defaultPurchaseDraftBehaviour() {
  return { delayMs: 0, status: null, message: '', reading: null, answer: null };
}

/**
 * Other types, image/png for one, are refused with BAD_FILES.
 */
const billMimeTypes = ['application/pdf', 'image/jpeg'];

export default function aiRoutes(route) {
  route('POST', '/api/ai/purchase-draft', {}, async ({ body, state, user }) => {
    // The user's own setting wins over the server-wide one, then the default. The chosen object is
    // used whole, not merged with the defaults, so a setting must carry answer: null to get a
    // canned draft.
    const how = state.purchaseDraftByUser?.get(user.id) ?? state.purchaseDraft ?? defaultPurchaseDraftBehaviour();
    // Waiting comes first, so failures and refusals arrive late too.
    if (how.delayMs > 0) await sleep(how.delayMs);
    // A set failure wins over the file checks: even a request without files gets this status.
    if (how.status) return fail(how.status, { code: 'AI_FAILED', message: how.message || `Bill reading failed (HTTP ${how.status})` });
    const files = Array.isArray(body?.files) ? body.files : [];
    // A missing body or a files value that is no array has become an empty list and is refused
    // here. One file of the wrong type or without data refuses the whole request.
    if (files.length === 0 || files.some((f) => !billMimeTypes.includes(f?.mimeType) || typeof f?.data !== 'string' || !f.data)) {
      return fail(400, { code: 'BAD_FILES', message: 'Bill ki file nahi mili. (No bill file received)' });
    }
    const pdf = files.some((f) => f.mimeType === 'application/pdf');
    // One PDF or five photos pass; a PDF with a photo, or six photos, do not.
    if ((pdf && files.length > 1) || files.length > 5) {
      return fail(400, { code: 'BAD_FILES', message: 'Ek PDF ya 5 tak photo bhejein. (One PDF or up to five photos)' });
    }
    // Reached only with acceptable files, so a set answer does not hide a bad upload.
    if (how.answer !== null) return ok(how.answer);
    // With no reading set, a PDF gets the rules draft and photos the ai one. The clone keeps the
    // shared canned draft from being changed through the reply.
    return ok({ result: structuredClone(cannedPurchaseDrafts[how.reading ?? (pdf ? 'rules' : 'ai')]) });
  });

  route('POST', '/api/ai/reminder', {}, async ({ body, state, user }) => {
    const how = state.aiReminderByUser?.get(user.id) ?? state.aiReminder ?? defaultAiReminderBehaviour();
    if (how.delayMs > 0) await sleep(how.delayMs);
    // Checked before status, so a setting with both configured: false and status 500 answers 503.
    if (!how.configured) {
      return fail(503, { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua. Thodi der baad try karein. (AI is not configured)' });
    }
    if (how.status) return fail(how.status, { code: 'AI_FAILED', message: how.message || `AI service failed (HTTP ${how.status})` });
    // Goes out as a successful reply, so the app has to notice the unusable content itself.
    if (how.malformed !== null) return ok(how.malformed);
    // A language without templates, or no body at all, falls back to hinglish; likewise any tone
    // but exactly 'firm' becomes polite.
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
