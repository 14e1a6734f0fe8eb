import envSchema from 'env-schema';
import { Settings, type SettingValues } from './settings.js';

export type Env = Record<string, string | undefined>;

/** The keywords of a setting's schema that say what a good value is. */
interface SettingSchema {
  type?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  enum?: readonly string[];
  writeOnly?: boolean;
}

const schemas = Settings.properties as Record<string, SettingSchema>;

/**
 * The settings in `env`, with their defaults, each bad one in `problems` and read as its default
 * so that the checks of the others still run. A value blank or only spaces counts as unset.
 */
export function readSettings(env: Env, problems: string[]): SettingValues {
  const texts = new Map<string, string>();
  const values = new Map<string, unknown>();
  for (const [name, schema] of Object.entries(schemas)) {
    const text = env[name]?.trim();
    if (text === undefined || text === '') continue;
    texts.set(name, text);
    const value = fromText(schema, text);
    if (value === undefined) problems.push(problem(name, text));
    else values.set(name, value);
  }
  const read = () =>
    envSchema<SettingValues>({ schema: Settings, env: false, data: Object.fromEntries(values) });
  try {
    return read();
  } catch (error) {
    const refused = new Set(validationErrors(error).map((e) => e.instancePath.slice(1)));
    for (const name of refused) {
      problems.push(problem(name, texts.get(name) ?? ''));
      values.delete(name);
    }
    return read();
  }
}

/**
 * The environment's text as the setting's type. Stricter than the validator's own coercion,
 * which would take `1e4` or `0x10` for a number and knows only `true` and `false`.
 */
function fromText(schema: SettingSchema, text: string): string | number | boolean | undefined {
  switch (schema.type) {
    case 'integer': {
      const n = /^\d+$/.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(n) ? n : undefined;
    }
    case 'boolean':
      if (/^(true|1|yes)$/i.test(text)) return true;
      if (/^(false|0|no)$/i.test(text)) return false;
      return undefined;
    default:
      return text;
  }
}

function validationErrors(error: unknown): { instancePath: string }[] {
  const errors = error instanceof Error && 'errors' in error ? error.errors : undefined;
  if (!Array.isArray(errors)) throw error;
  return errors as { instancePath: string }[];
}

/** What the setting takes, and the value given unless it is a secret. */
function problem(name: string, text: string): string {
  const schema = schemas[name] ?? {};
  const given = schema.writeOnly === true ? '' : `, got "${text}"`;
  return `${name} ${requirement(schema)}${given}`;
}

function requirement(schema: SettingSchema): string {
  if (schema.type === 'integer') {
    const range =
      schema.maximum === undefined
        ? `of at least ${schema.minimum}`
        : `from ${schema.minimum} to ${schema.maximum}`;
    return `must be a whole number ${range}`;
  }
  if (schema.type === 'boolean') return 'must be true or false';
  if (schema.enum !== undefined) return `must be one of ${schema.enum.join(', ')}`;
  return `must have at least ${schema.minLength} characters`;
}
