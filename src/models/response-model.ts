/** The envelope of an account server answer; callers use only `data`. */
export interface ResponseModel {
  code?: number;
  msg?: string;
  data?: unknown;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an answer body; a body that is not an object, or a `code` or `msg` of another type, throws. */
export function responseModelFromJson(json: unknown): ResponseModel {
  if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
  const { code, msg, data } = json;
  if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
    throw new TypeError('ResponseModel.code has the wrong type');
  }
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new TypeError('ResponseModel.msg has the wrong type');
  }
  const model: ResponseModel = {};
  if (typeof code === 'number') model.code = code;
  if (typeof msg === 'string') model.msg = msg;
  if (data !== undefined && data !== null) model.data = data;
  return model;
}
