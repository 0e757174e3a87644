import { rulesProblem, rulesSchema, type Rules } from '@contract/admin/settlement'

/** The first thing wrong with a rule form, in the staff's words, or null: the server checks the same. */
export function formProblem(effectiveDay: string, rules: Rules, today: string): string | null {
  if (!effectiveDay) return '请选择生效日期'
  if (effectiveDay <= today) return '生效日期须晚于今天'
  const parsed = rulesSchema.safeParse(rules)
  if (!parsed.success) return parsed.error.issues[0].message
  return rulesProblem(parsed.data)
}
