// Every answer of the market API is an envelope: `code` 200 for success, 401 when the session is
// no longer valid, anything else a failure; `message` is shown to the member; `data` the payload.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

export const LOGIN_EXPIRED = '登录过期请重新登录';
export const NOT_FOUND = '接口不存在';

/**
 * A refusal that ends the request: answered by the error handler with HTTP `status` and the
 * envelope `{code, message}`, so the app's client reports it with the server's message.
 * Answers the app must read as an HTTP success with a code other than 200 are returned as
 * `fail(...)` with status 200 instead.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: number;

  constructor(status: number, message: string, code = status) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message = NOT_FOUND) => new ApiError(404, message);
export const unauthorized = () => new ApiError(401, LOGIN_EXPIRED);

/** One schema validation error, as Ajv reports it (with `verbose` on). */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
  message?: string;
}

/** A field's own message for any failure, written in its schema as `x-message`. */
export const MESSAGE_KEYWORD = 'x-message';

/**
 * Characters that show nothing on their own: white space of every kind (ideographic space, tabs),
 * control characters (NUL among them), format characters (zero-width spaces and joiners, direction
 * marks, the byte-order mark, soft hyphens), Hangul fillers, the blank braille cell and variation
 * selectors.
 */
const INVISIBLE =
  '\\s\\p{Cc}\\p{Cf}\\u034F\\u115F\\u1160\\u17B4\\u17B5\\u180B-\\u180F\\u2800\\u3164\\uFE00-\\uFE0F\\uFFA0';

/**
 * Characters a person's text never holds anywhere: controls; format characters, which hide or
 * reorder what is shown (direction overrides and isolates U+202A–202E and U+2066–2069, zero-width
 * characters U+200B–200F, the word joiner U+2060, the byte-order mark); private-use characters,
 * which show differently on every phone; and halves of a surrogate pair.
 */
const NEVER = '\\p{Cc}\\p{Cf}\\p{Co}\\p{Cs}';

/**
 * A text with at least one visible character, none of the `NEVER` kind, and no combining mark
 * standing alone (first, or after a space): a variation selector (U+FE00–FE0F, U+E0100–E01EF) or
 * an accent only ever follows the character it belongs to.
 */
export const VISIBLE_TEXT = `^(?!\\p{M})(?![\\s\\S]*\\s\\p{M})[^${NEVER}]*[^${INVISIBLE}${NEVER}][^${NEVER}]*$`;
const VISIBLE_TEXT_RE = new RegExp(VISIBLE_TEXT, 'u');

/** Does the text hold something a person can read, and nothing that hides or disguises it? */
export const isVisibleText = (text: unknown): text is string =>
  typeof text === 'string' && VISIBLE_TEXT_RE.test(text);

/**
 * Every text in a parsed JSON body in its composed form (NFC), so that one word is stored one way
 * however the phone's keyboard put it together. Answers the value itself when nothing changed.
 */
export function composeTexts(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.normalize('NFC');
  if (depth > 32 || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = composeTexts(value[i], depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) record[key] = composeTexts(record[key], depth + 1);
  return value;
}

/** The schema of a text a person must fill in (see `VISIBLE_TEXT`), with its own message. */
export const filledText = (max: number, message: string) =>
  ({
    type: 'string',
    minLength: 1,
    maxLength: max,
    pattern: VISIBLE_TEXT,
    [MESSAGE_KEYWORD]: message,
  }) as const;

/**
 * The schema of an amount: a number or a decimal text, with its own message. The value itself
 * (decimals, bounds, no hex or exponents) is checked by `readMoney` of the engine.
 */
export const moneySchema = (message: string) =>
  ({
    [MESSAGE_KEYWORD]: message,
    anyOf: [
      { type: 'number', [MESSAGE_KEYWORD]: message },
      { type: 'string', maxLength: 12, [MESSAGE_KEYWORD]: message },
    ],
  }) as const;

/** The schema of a quantity: a whole number or a text of digits (checked by `readCount`). */
export const countSchema = (message: string) =>
  ({
    [MESSAGE_KEYWORD]: message,
    anyOf: [
      { type: 'integer', [MESSAGE_KEYWORD]: message },
      { type: 'string', maxLength: 8, pattern: '^\\d+$', [MESSAGE_KEYWORD]: message },
    ],
  }) as const;

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
};

const PLACES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

function fieldName(path: string) {
  return path.replace(/^\//, '').replace(/\//g, '.');
}

function ownMessage(schema: Record<string, unknown> | undefined): string | undefined {
  const m = schema?.[MESSAGE_KEYWORD];
  return typeof m === 'string' ? m : undefined;
}

/** A clear Chinese message for the first validation error of a request. */
export function validationMessage(issues: readonly SchemaIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return '请求参数有误';
  const p = issue.params;
  if (issue.keyword === 'required') {
    const missing = String(p.missingProperty ?? '');
    const props = issue.parentSchema?.properties as
      Record<string, Record<string, unknown>> | undefined;
    const own = ownMessage(props?.[missing]);
    if (own) return own;
    const field = [fieldName(issue.instancePath), missing].filter(Boolean).join('.');
    return `缺少参数 ${field}`;
  }
  const own = ownMessage(issue.parentSchema);
  if (own) return own;
  const field = fieldName(issue.instancePath);
  const subject = field ? `参数 ${field}` : (PLACES[context ?? ''] ?? '请求参数');
  switch (issue.keyword) {
    case 'type':
      return `${subject} 类型错误，应为${TYPE_NAMES[String(p.type)] ?? String(p.type)}`;
    case 'pattern':
    case 'format':
      return `${subject} 格式不正确`;
    case 'minLength':
      return Number(p.limit) === 1 ? `${subject} 不能为空` : `${subject} 至少 ${p.limit} 个字符`;
    case 'maxLength':
      return `${subject} 最多 ${p.limit} 个字符`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject} 不能小于 ${p.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject} 不能大于 ${p.limit}`;
    case 'minItems':
      return `${subject} 至少 ${p.limit} 项`;
    case 'maxItems':
      return `${subject} 最多 ${p.limit} 项`;
    case 'enum':
    case 'const':
      return `${subject} 取值无效`;
    default:
      return `${subject} 不合法`;
  }
}
