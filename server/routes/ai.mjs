// The AI reminder writer: canned templates per language and tone, in place of the real service's
// language model. Tests make it answer late, refuse as not configured, fail with a status or give
// an answer the app cannot use, through the `aiReminderBehaviour` control.
// The bill reader: a canned purchase draft, read "by rules" for a PDF and "by AI" (with doubtful
// fields and warnings) for photos; `purchaseDraftBehaviour` makes it late, failing, pick the other
// reading or send any answer as it stands.
import { fail, ok } from '../reply.mjs';

/**
 * The placeholders go out unfilled. {days} sits directly against the word before it, so the text
 * put there has to bring its own leading space, or be empty. Each language needs both a polite and
 * a firm text, and hinglish must stay: it is the fallback of the reminder route and the template
 * of the assistant's bulk reminder.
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
 * Null in malformed means no override. The route compares it strictly with null, so an object that
 * lacks the key counts as an override too and sends an empty body.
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
      supplierGstin: '29ABCDE1234F1ZW',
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
 * A null reading leaves the choice to the file type; any other value must be a key of
 * cannedPurchaseDrafts. A null answer means the canned draft is sent.
 */
export function defaultPurchaseDraftBehaviour() {
  return { delayMs: 0, status: null, message: '', reading: null, answer: null };
}

const billMimeTypes = ['application/pdf', 'image/jpeg'];

/**
 * The handlers read user.id without a check, so they count on route supplying a signed-in user.
 */
export default function aiRoutes(route) {
  route('POST', '/api/ai/purchase-draft', {}, async ({ body, state, user }) => {
    // The first behaviour found is taken whole: one set for this user, then the shared one, then
    // the defaults. Fields are not merged between them.
    const how = state.purchaseDraftByUser?.get(user.id) ?? state.purchaseDraft ?? defaultPurchaseDraftBehaviour();
    // The wait comes before every check, so refusals arrive late as well.
    if (how.delayMs > 0) await sleep(how.delayMs);
    // A forced status wins over the file checks, so even a request without files gets it.
    if (how.status) return fail(how.status, { code: 'AI_FAILED', message: how.message || `Bill reading failed (HTTP ${how.status})` });
    const files = Array.isArray(body?.files) ? body.files : [];
    // One bad file refuses the whole request. The data only has to be a non-empty string; it is
    // not decoded here.
    if (files.length === 0 || files.some((f) => !billMimeTypes.includes(f?.mimeType) || typeof f?.data !== 'string' || !f.data)) {
      return fail(400, { code: 'BAD_FILES', message: 'Bill ki file nahi mili. (No bill file received)' });
    }
    const pdf = files.some((f) => f.mimeType === 'application/pdf');
    // One PDF or five photos pass; a PDF with a photo, two PDFs or six photos are refused.
    if ((pdf && files.length > 1) || files.length > 5) {
      return fail(400, { code: 'BAD_FILES', message: 'Ek PDF ya 5 tak photo bhejein. (One PDF or up to five photos)' });
    }
    // This stands after the file checks, so a set answer reaches only requests that passed them.
    if (how.answer !== null) return ok(how.answer);
    // The clone keeps the shared canned draft apart from the reply. With no reading set, a PDF
    // gives the rules draft and photos give the ai one.
    return ok({ result: structuredClone(cannedPurchaseDrafts[how.reading ?? (pdf ? 'rules' : 'ai')]) });
  });

  // Registered from here, so a caller of the default export gets the assistant's routes too.
  aiAssistantRoutes(route);
  route('POST', '/api/ai/reminder', {}, async ({ body, state, user, aiService }) => {
    const how = state.aiReminderByUser?.get(user.id) ?? state.aiReminder ?? defaultAiReminderBehaviour();
    if (how.delayMs > 0) await sleep(how.delayMs);
    // Being unconfigured outranks a forced status or a malformed answer, which are looked at only
    // after this.
    if (!aiService || !how.configured) {
      return fail(503, { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua. Thodi der baad try karein. (AI is not configured)' });
    }
    if (how.status) return fail(how.status, { code: 'AI_FAILED', message: how.message || `AI service failed (HTTP ${how.status})` });
    if (how.malformed !== null) return ok(how.malformed);
    // A missing body is covered as well: the lookup then finds no template, and body.lang is not
    // read.
    const lang = aiReminderTemplates[body?.lang] ? body.lang : 'hinglish';
    const tone = body?.tone === 'firm' ? 'firm' : 'polite';
    // For the polite tone the note is undefined, which JSON leaves out of the reply.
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

// The assistant, in place of the real service's language model: a status with suggestions and a
// daily count, canned answers chosen by words of the question (a plain answer, "no data", charts
// of each kind, a bill draft matched against the user's synced products and customers, a reminder
// action), and the morning summary with its advice line. Tests steer it with `aiBehaviour`.
export function defaultAiBehaviour() {
  // Each call builds a new object because the ask and insight routes count remaining down in it.
  // The switch configured gates status, ask and insight, while aiConfigured is only reported with
  // the summary. The delay holds up ask and summary, not status or insight.
  return {
    configured: true,
    message: '',
    suggestions: ['Aaj kitni sale hui?', 'Pichhle 7 din ki sale graph mein dikhao'],
    remaining: 25,
    dailyLimit: 25,
    delayMs: 0,
    status: null,
    errorMessage: '',
    malformed: null,
    answer: null,
    summaryStatus: null,
    summaryMalformed: null,
    summary: null,
    aiConfigured: true,
    insight: 'Kal ki sale avg se kam rahi — shaam ko regular customers ko yaad dilaiye.',
    insightStatus: null,
  };
}

/**
 * Shared by ask and insight. The reminder route spells out the same body itself, so a change of
 * wording belongs in both places.
 */
export const notConfiguredBody = { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua. Thodi der baad try karein. (AI is not configured)' };

/**
 * setDate rolls over month ends: offset -1 on 1 May gives 30 April. The local getters matter, as
 * toISOString would give the UTC date, which can be a different day near midnight.
 */
function localDay(offset) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The figures are fixed and only the dates follow the clock. They agree with each other: 12450
 * against an average of 14150 is 1700 less, about -12 percent.
 */
export function cannedMorningSummary() {
  return {
    today: localDay(0),
    day: localDay(-1),
    yesterday: { sales: 12450, bills: 9 },
    dayBefore: { sales: 9800, bills: 7 },
    avg7: { sales: 14150 },
    changeVsAvgPct: -12,
    lowStock: { count: 4, outOfStock: 1 },
    overdue: { amount: 1650, customers: 2 },
    notes: ['Parle-G 3 din mein khatam ho sakta hai', 'Ravi Kumar ka udhaar 12 din se baaki', 'Shanivaar ko sale sabse zyada', 'Cash sale 70%', 'UPI sale badh rahi hai'],
    dataAsOf: new Date().toISOString(),
  };
}

/**
 * Records whose data carries deletedAt are left out, as are those with no data.
 */
function liveRecords(state, userId, entity) {
  try {
    return state.sync
      .space(userId)
      .live()
      .filter((r) => r.entity === entity && r.data && !r.data.deletedAt);
  } catch {
    // An error while reading the synced records counts as having none, so the question still gets
    // an answer.
    return [];
  }
}

/** A bill draft from the question's words: each synced product named in it, the number before it as quantity. */
function billDraftOf(question, state, userId) {
  const text = question.toLowerCase();
  const items = [];
  for (const r of liveRecords(state, userId, 'products')) {
    const name = String(r.data.name ?? '').toLowerCase();
    const at = name ? text.indexOf(name) : -1;
    if (at < 0) continue;
    // The pattern is anchored to the end of the text before the name, so only a number right
    // before it counts, with or without a unit. "2.5 kg soap" gives 2.5; "2 x soap" and plain
    // "soap" give 1.
    const qty = Number(/(\d+(?:\.\d+)?)\s*(?:kg|pcs|pkt|packet)?\s*$/.exec(text.slice(0, at))?.[1] ?? 1);
    items.push({
      status: 'matched',
      match: { id: r.id, name: r.data.name, unit: r.data.unit ?? 'pcs', sellingPrice: Number(r.data.sellingPrice ?? 0) },
      qty,
      spoken: r.data.name,
      qtySpoken: qty,
      unitSpoken: 'none',
      options: [],
    });
  }
  // This gives the draft an unmatched line when cheeni is asked for and no matched product is
  // named cheeni or sugar. Its quantity is fixed at 2 kg, whatever number the question holds.
  if (/cheeni/.test(text) && !items.some((i) => /cheeni|sugar/i.test(i.spoken))) {
    items.push({ status: 'unmatched', spoken: 'cheeni', qtySpoken: 2, unitSpoken: 'kg', options: [] });
  }
  // The first word of the name is enough: "ravi" in the question finds Ravi Kumar. With several
  // such customers the first in the list is taken.
  const customer = liveRecords(state, userId, 'customers').find((r) => r.data.name && text.includes(String(r.data.name).toLowerCase().split(' ')[0]));
  // Unmatched items have no match and add nothing: 2 soaps at 40 plus unmatched cheeni make 80.
  const estimatedTotal = items.reduce((sum, i) => sum + (i.match ? i.match.sellingPrice * i.qty : 0), 0);
  return {
    isBill: items.length > 0,
    input: question,
    estimatedTotal,
    paymentMode: /udhaar|credit/.test(text) ? 'credit' : '',
    items,
    customer: customer
      ? { status: 'matched', match: { id: customer.id, name: customer.data.name }, spoken: customer.data.name, options: [] }
      : { status: 'none', spoken: '', options: [] },
  };
}

/**
 * The first matching test wins, so their order is part of the behaviour. A bill question with
 * udhaar in it becomes a credit draft, and "udhaar ka graph" gets the sales chart, because graph
 * is tested before udhaar.
 */
function cannedAnswer(question, mode, state, userId) {
  const q = question.toLowerCase();
  if (mode === 'bill' || /bill banao/.test(q)) {
    const draft = billDraftOf(question, state, userId);
    // The draft goes along even when nothing was recognised; isBill is then false.
    return { answer: draft.isBill ? 'Bill draft taiyaar hai. New Sale mein kholkar check karein.' : 'Bill ke items samajh nahi aaye.', action: { type: 'bill_draft', draft } };
  }
  if (/reminder/.test(q)) {
    // Every live customer is listed, whether or not anything is due.
    const customers = liveRecords(state, userId, 'customers').map((r) => ({ id: r.id, name: r.data.name }));
    return {
      answer: `${customers.length} customers ke liye reminder taiyaar hai.`,
      action: { type: 'reminder', customers, template: aiReminderTemplates.hinglish.polite, language: 'hinglish', aiWritten: true, mode: 'bulk', minDays: 1 },
    };
  }
  if (/top product/.test(q)) {
    return {
      answer: 'Is mahine Parle-G sabse zyada bika.',
      chart: {
        kind: 'top_products',
        title: 'Top products (is mahine)',
        valueLabel: 'Sale',
        points: [
          { label: 'Parle-G Biscuit 100g Family Pack', value: 8200, sub: '410 pkt' },
          { label: 'Tata Salt 1kg', value: 5400 },
          { label: 'Amul Butter', value: 3100 },
        ],
      },
    };
  }
  if (/graph|chart|din ki sale/.test(q)) {
    // The points run from six days ago to today, labelled month-day, with values rising from 9000
    // to 13500.
    const points = [6, 5, 4, 3, 2, 1, 0].map((n, i) => ({ label: localDay(-n).slice(5), value: 9000 + i * 750 }));
    return { answer: 'Pichhle 7 din ki sale graph mein.', chart: { kind: 'sales_by_day', title: 'Pichhle 7 din ki sale', valueLabel: 'Sale', points } };
  }
  if (/udhaar/.test(q)) {
    return {
      answer: 'Ravi Kumar ka sabse zyada udhaar baaki hai.',
      chart: { kind: 'udhaar_by_customer', title: 'Udhaar by customer', valueLabel: 'Baaki', points: [{ label: 'Ravi Kumar', value: 1250 }, { label: 'Meena Rao', value: 400 }] },
    };
  }
  if (/expense|kharcha/.test(q)) return { answer: 'Is mahine ka koi kharcha cloud data mein nahi mila.', noData: true };
  return { answer: 'Aaj 3 bill bane, kul ₹4,250 ki sale hui.' };
}

export function aiAssistantRoutes(route) {
  route('GET', '/api/ai/status', {}, async ({ state, user, aiService }) => {
    const how = behaviourOf(state, user.id);
    if (!aiService || !how.configured) {
      // Status reports a missing AI as a normal 200 reply, where ask and insight refuse with 503.
      return ok({ configured: false, message: aiService ? how.message : 'Is local service par AI nahi chalta.', suggestions: [], remaining: 0, dailyLimit: 0 });
    }
    return ok({ configured: true, suggestions: how.suggestions, remaining: how.remaining, dailyLimit: how.dailyLimit });
  });

  route('POST', '/api/ai/ask', {}, async ({ body, state, user, aiService }) => {
    const how = behaviourOf(state, user.id);
    if (how.delayMs > 0) await sleep(how.delayMs);
    if (!aiService || !how.configured) return fail(503, notConfiguredBody);
    const usage = { remaining: how.remaining, dailyLimit: how.dailyLimit };
    // The limit is checked before a forced status, so a used-up count hides that status.
    if (how.remaining <= 0) return fail(429, { code: 'AI_DAILY_LIMIT', message: 'Aaj ke sawaal poore ho gaye. Kal phir poochhiye. (Daily limit reached)', usage });
    if (how.status) return fail(how.status, { code: 'AI_FAILED', message: how.errorMessage || `AI service failed (HTTP ${how.status})` });
    if (how.malformed !== null) return ok(how.malformed);
    // Only a question that gets a real answer is counted; the failures and the malformed reply
    // above have already returned.
    how.remaining -= 1;
    const answer = how.answer ?? cannedAnswer(String(body?.question ?? ''), body?.mode, state, user.id);
    // usage comes last, so it replaces any usage a set answer carries, and it shows the count
    // after this question.
    return ok({ ...answer, usage: { remaining: how.remaining, dailyLimit: how.dailyLimit } });
  });

  route('GET', '/api/ai/summary', {}, async ({ state, user, aiService }) => {
    const how = behaviourOf(state, user.id);
    if (how.delayMs > 0) await sleep(how.delayMs);
    // Only aiService matters here. The summary is sent even when configured is false.
    if (!aiService) return fail(402, { code: 'AI_NOT_AVAILABLE', message: 'Morning summary is local service par nahi milti.' });
    if (how.summaryStatus) return fail(how.summaryStatus, { code: 'SUMMARY_REFUSED', message: `Summary refused (HTTP ${how.summaryStatus})` });
    if (how.summaryMalformed !== null) return ok(how.summaryMalformed);
    return ok({ summary: how.summary ?? cannedMorningSummary(), aiConfigured: how.aiConfigured });
  });

  route('POST', '/api/ai/summary/insight', {}, async ({ state, user, aiService }) => {
    const how = behaviourOf(state, user.id);
    if (!aiService || !how.configured) return fail(503, notConfiguredBody);
    if (how.insightStatus) return fail(how.insightStatus, { code: 'AI_FAILED', message: `AI service failed (HTTP ${how.insightStatus})` });
    // Insight draws on the same count as ask but is not refused at zero; the count just stays
    // there.
    how.remaining = Math.max(0, how.remaining - 1);
    return ok({ insight: how.insight, usage: { remaining: how.remaining, dailyLimit: how.dailyLimit } });
  });
}

function behaviourOf(state, userId) {
  const byUser = state.aiByUser?.get(userId);
  if (byUser) return byUser;
  // The shared object is stored on first use so that its count lasts between requests; a new
  // default each time would start at 25 again. Users without a behaviour of their own all draw on
  // this one count.
  state.aiAll ??= defaultAiBehaviour();
  return state.aiAll;
}
