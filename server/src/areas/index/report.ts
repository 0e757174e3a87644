import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { findComment } from '../cms/commentRepository'
import { isOfferedKind, offeredKinds, saveComplaint, saveFeedback } from './reportRepository'

// Feedback and complaints: the fields were checked by the contract; a complaint must name a comment that exists
// and a kind the complaint page offers.
export const reportHandlers = handlers({
  'index/complaintkinds': async ({ db }) => ({ list: await offeredKinds(db) }),

  'index/report': async ({ db, input, user }) => {
    if (input.reportType && input.reportId) {
      if (!(await findComment(db, input.reportId, input.reportType)))
        return fail('我们未找到该条内容，可能已清除了')
      const [first, second] = input.type.split('-')
      if (!(await isOfferedKind(db, first!, second!))) return fail('请选择投诉原因')
      await saveComplaint(db, user.id, {
        kind: input.reportType,
        reportId: input.reportId,
        type: input.type,
        text: input.text,
      })
      return ok(null, '投诉已提交，我们会尽快核实处理')
    }
    await saveFeedback(db, user.id, input)
    return ok(null, '感谢您的反馈，我们会尽快处理')
  },
})
