import type { z } from 'zod';

const KIND_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  bigint: '整数',
  date: '日期',
  null: 'null',
};

function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? kind;
}

function isIntSchema(inst: unknown): boolean {
  return typeof inst === 'object' && inst !== null && (inst as { isInt?: unknown }).isInt === true;
}

function sizeUnit(origin: string): string {
  if (origin === 'string') return '个字符';
  if (origin === 'array' || origin === 'set') return '项';
  return '';
}

/**
 * Chinese wording of a validation failure, without the field name (the caller adds the path).
 * Schemas that carry their own message keep it: zod prefers it to this map.
 */
export const chineseIssue: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type': {
      if (issue.input === undefined) return '缺失';
      const expected =
        issue.expected === 'number' && isIntSchema(issue.inst) ? 'int' : issue.expected;
      return `必须是${kindName(expected)}`;
    }
    case 'too_small': {
      const unit = sizeUnit(issue.origin);
      const bound = String(issue.minimum);
      if (unit) return `至少 ${bound} ${unit}`;
      return issue.inclusive ? `不能小于 ${bound}` : `必须大于 ${bound}`;
    }
    case 'too_big': {
      const unit = sizeUnit(issue.origin);
      const bound = String(issue.maximum);
      if (unit) return `最多 ${bound} ${unit}`;
      return issue.inclusive ? `不能大于 ${bound}` : `必须小于 ${bound}`;
    }
    case 'invalid_value':
      return `必须是 ${issue.values.map((value) => JSON.stringify(value)).join(' / ')} 之一`;
    case 'invalid_format':
      return `格式不正确 (${issue.format})`;
    case 'unrecognized_keys':
      return `含有未知字段 ${issue.keys.join(', ')}`;
    case 'not_multiple_of':
      return `必须是 ${String(issue.divisor)} 的倍数`;
    default:
      return '无效';
  }
};

/** "page 必须是整数" for the first issue; the path is dotted ("items.0.id"), "data" at the top. */
export function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  const first = issues[0];
  if (!first) return 'data 无效';
  const path = first.path.length > 0 ? first.path.map(String).join('.') : 'data';
  return `${path} ${first.message}`;
}
