// Generated from the contract by `npm run shapes:app`; do not edit.
import type * as contract from '@tarvel/contract';
import type { AnswerShapes, OutputOf } from '@tarvel/contract/src/reading';

// prettier-ignore
export const answerShapes: AnswerShapes = {
  named: {
    article: {"type":"object","keys":{"id":{"type":"integer"},"title":{"type":"text"},"cate":{"type":"text"},"look_num":{"type":"integer"},"publish_time":{"type":"text"},"url":{"type":"text"}}},
    credits: {"type":"object","keys":{"number":{"type":"text"},"cumul_number":{"type":"text"}}},
    examSummary: {"type":"object","keys":{"id":{"type":"text"},"score":{"type":"integer","min":0},"right_count":{"type":"integer","min":0},"wrong_count":{"type":"integer","min":0},"question_count":{"type":"integer","min":0},"exam_time":{"type":"integer","min":0},"passed":{"type":"boolean"},"created_at":{"type":"text"}},"lenient":true,"required":["id"]},
    orderDetails: {"type":"object","keys":{"order_id":{"type":"integer"},"order_no":{"type":"text"},"name":{"type":"text"},"num":{"type":"number","fallback":null},"price":{"type":"text"},"status":{"type":"oneOf","values":["pending","confirming","paid","refunded","cancelled","expired","failed"]},"created_at":{"type":"text"},"paid_at":{"type":"text"},"expires_in":{"type":"number","min":0}},"lenient":true,"required":["order_id","status"]},
    searchMatch: {"type":"object","keys":{"id":{"type":"text"},"question":{"type":"text"},"a":{"type":"text"},"b":{"type":"text"},"c":{"type":"nullable","of":{"type":"text"}},"d":{"type":"nullable","of":{"type":"text"}},"answer":{"type":"text"},"imageurl":{"type":"text"},"bestanswer":{"type":"text"},"qtype":{"type":"text"},"percent":{"type":"number"}}},
    setmeal: {"type":"object","keys":{"id":{"type":"text"},"name":{"type":"text"},"num":{"type":"text"},"price":{"type":"text"},"init_price":{"type":"text"},"goodsId":{"type":"text"}},"lenient":true},
    task: {"type":"object","keys":{"id":{"type":"text"},"mode":{"type":"text"},"type":{"type":"text"},"name":{"type":"text"},"num":{"type":"text"},"multiple":{"type":"text"},"is_multiple":{"type":"text"},"completed":{"type":"boolean"},"tasks_num":{"type":"text"},"complete_num":{"type":"text"},"desc":{"type":"text"}}},
    topic: {"type":"object","keys":{"id":{"type":"text"},"question":{"type":"text"},"a":{"type":"text"},"b":{"type":"text"},"c":{"type":"text"},"d":{"type":"text"},"answer":{"type":"text"},"imageurl":{"type":"text"},"bestanswer":{"type":"text"},"qtype":{"type":"text"},"special":{"type":"text"}}},
    topicPage: {"type":"object","keys":{"lists":{"type":"list","item":{"type":"ref","name":"topic"}},"count":{"type":"integer","min":0}},"lenient":true,"required":["lists"]},
    userInfo: {"type":"object","keys":{"id":{"type":"text"},"name":{"type":"text"},"headimgurl":{"type":"text"},"phone":{"type":"text"},"token":{"type":"text"},"number":{"type":"text","fallback":"0"},"cumul_number":{"type":"text","fallback":"0"}},"lenient":true},
    webPayment: {"type":"union","of":[{"type":"object","keys":{"kind":{"type":"oneOf","values":["redirect"]},"url":{"type":"text"}}},{"type":"object","keys":{"kind":{"type":"oneOf","values":["qrcode"]},"url":{"type":"text"}}},{"type":"object","keys":{"kind":{"type":"oneOf","values":["sandbox"]},"provider":{"type":"oneOf","values":["alipay","wechat"]},"payload":{"type":"text"}}}]},
    wechatAppParams: {"type":"object","keys":{"appid":{"type":"text"},"partnerid":{"type":"text"},"prepayid":{"type":"text"},"package":{"type":"text"},"noncestr":{"type":"text"},"timestamp":{"type":"integer"},"sign":{"type":"text"}}},
  },
  answers: {
    '/auth/loginPhone': {"type":"ref","name":"userInfo"},
    '/common/config': {"type":"object","keys":{"customerwx_img":{"type":"text"},"customer_phone":{"type":"text"},"iosGoodsId":{"type":"list","item":{"type":"text"}}},"lenient":true},
    '/Information/officerInformation': {"type":"object","keys":{"lists":{"type":"list","item":{"type":"ref","name":"article"}},"count":{"type":"integer"}}},
    '/Order/cancel': {"type":"ref","name":"orderDetails"},
    '/Order/confirm': {"type":"ref","name":"orderDetails"},
    '/Order/list': {"type":"object","keys":{"lists":{"type":"list","item":{"type":"ref","name":"orderDetails"}},"count":{"type":"integer"}}},
    '/Order/number_setmeal': {"type":"object","keys":{"order_id":{"type":"integer"},"price":{"type":"text"},"goodsId":{"type":"nullable","of":{"type":"text"}},"name":{"type":"text"},"num":{"type":"number","fallback":null},"status":{"type":"oneOf","values":["pending","confirming","paid","refunded","cancelled","expired","failed"],"fallback":"pending"},"expires_in":{"type":"number"}},"lenient":true,"required":["order_id","price","goodsId"]},
    '/Order/status': {"type":"ref","name":"orderDetails"},
    '/pay/getPayParameters': {"type":"union","of":[{"type":"text"},{"type":"ref","name":"wechatAppParams"},{"type":"ref","name":"webPayment"}]},
    '/Setmeal/number': {"type":"list","item":{"type":"ref","name":"setmeal"}},
    '/common/getUploadToken': {"type":"object","keys":{"token":{"type":"text"}}},
    '/user/editUser': {"type":"ref","name":"userInfo"},
    '/user/info': {"type":"ref","name":"userInfo"},
    '/ques/bankRevision': {"type":"object","keys":{"revision":{"type":"integer"}}},
    '/ques/getQuesPractice': {"type":"object","keys":{"number":{"type":"text"},"practiceAnswersArray":{"type":"list","item":{"type":"text","fallback":"","exact":true}},"ques_id":{"type":"text","fallback":"","exact":true},"answers":{"type":"record","value":{"type":"text"}}},"lenient":true,"required":["number","practiceAnswersArray"]},
    '/ques/getSimulationQues': {"type":"list","item":{"type":"ref","name":"topic"}},
    '/ques/getTopic': {"type":"ref","name":"topicPage"},
    '/ques/queserrorList': {"type":"object","keys":{"lists":{"type":"list","item":{"type":"ref","name":"topic"}},"count":{"type":"integer","min":0},"streaks":{"type":"record","value":{"type":"integer"}},"answers":{"type":"record","value":{"type":"text"}}},"lenient":true,"required":["lists"]},
    '/ques/bankSummary': {"type":"object","keys":{"total":{"type":"integer","min":0},"answered":{"type":"integer","min":0},"right":{"type":"integer","min":0},"sequence_number":{"type":"text"},"random_number":{"type":"text"},"specials":{"type":"list","item":{"type":"object","keys":{"id":{"type":"text"},"name":{"type":"text"},"count":{"type":"integer","min":0},"answered":{"type":"integer","min":0}},"lenient":true}},"mistakes":{"type":"integer","min":0},"favorites":{"type":"integer","min":0},"exams":{"type":"integer","min":0}},"lenient":true},
    '/ques/examDetail': {"type":"nullable","of":{"type":"object","keys":{"id":{"type":"text"},"score":{"type":"integer","min":0},"right_count":{"type":"integer","min":0},"wrong_count":{"type":"integer","min":0},"question_count":{"type":"integer","min":0},"exam_time":{"type":"integer","min":0},"passed":{"type":"boolean"},"created_at":{"type":"text"},"topics":{"type":"list","item":{"type":"ref","name":"topic"}},"answers":{"type":"list","item":{"type":"text"}},"mistakes":{"type":"list","item":{"type":"integer","fallback":-1,"exact":true}}},"lenient":true,"required":["id","topics","mistakes"]}},
    '/ques/examList': {"type":"object","keys":{"lists":{"type":"list","item":{"type":"ref","name":"examSummary"}},"count":{"type":"integer","min":0},"best_score":{"type":"nullable","of":{"type":"integer","min":0}},"pass_streak":{"type":"integer","min":0}},"lenient":true,"required":["lists"]},
    '/ques/favoriteIds': {"type":"list","item":{"type":"text"}},
    '/ques/favoriteList': {"type":"ref","name":"topicPage"},
    '/ques/saveExam': {"type":"ref","name":"examSummary"},
    '/learning/errorRates': {"type":"list","item":{"type":"object","keys":{"id":{"type":"text"},"rate":{"type":"integer","fallback":-1},"answers":{"type":"integer"}},"lenient":true}},
    '/learning/hardest': {"type":"ref","name":"topicPage"},
    '/learning/overview': {"type":"object","keys":{"due":{"type":"integer"},"readiness":{"type":"nullable","of":{"type":"object","keys":{"probability":{"type":"integer"},"basis":{"type":"integer"}},"lenient":true}},"exam_date":{"type":"text"},"days_left":{"type":"nullable","of":{"type":"integer"}},"weak_chapters":{"type":"list","item":{"type":"object","keys":{"id":{"type":"text"},"name":{"type":"text"},"answered":{"type":"integer"},"right":{"type":"integer"},"rate":{"type":"integer"}},"lenient":true}},"hardest_count":{"type":"integer"}},"lenient":true},
    '/learning/reviewAnswer': {"type":"object","keys":{"correct":{"type":"boolean"},"next_due":{"type":"text"}}},
    '/learning/reviewList': {"type":"list","item":{"type":"ref","name":"topic"}},
    '/learning/stats': {"type":"object","keys":{"streak_days":{"type":"integer"},"daily":{"type":"list","item":{"type":"object","keys":{"day":{"type":"text"},"count":{"type":"integer"}},"lenient":true}},"chapters":{"type":"list","item":{"type":"object","keys":{"id":{"type":"text"},"name":{"type":"text"},"answered":{"type":"integer"},"right":{"type":"integer"},"rate":{"type":"integer"}},"lenient":true}},"exams":{"type":"list","item":{"type":"object","keys":{"score":{"type":"integer"},"created_at":{"type":"text"}},"lenient":true}},"pass_mark":{"type":"integer","fallback":90}},"lenient":true},
    '/Ques/readPicture': {"type":"object","keys":{"lines":{"type":"list","item":{"type":"text"}}}},
    '/ques/reportTopic': {"type":"object","keys":{"refunded":{"type":"boolean"},"refunds_left":{"type":"number"},"user":{"type":"ref","name":"credits"}},"lenient":true,"required":["user"]},
    '/Ques/searchTopic': {"type":"object","keys":{"id":{"type":"text"},"title":{"type":"text"},"lists":{"type":"list","item":{"type":"ref","name":"searchMatch"}},"user":{"type":"ref","name":"credits"},"refundable":{"type":"boolean","fallback":null,"exact":true}},"lenient":true,"required":["title","lists","user"]},
    '/tasks/task': {"type":"object","keys":{"task_id":{"type":"text"},"task_num":{"type":"text"},"number":{"type":"text"}}},
    '/tasks/getTasks': {"type":"list","item":{"type":"ref","name":"task"}},
  },
};

/** What each named shape reads into. */
export interface NamedAnswers {
  article: OutputOf<typeof contract.information.article>;
  credits: OutputOf<typeof contract.souti.credits>;
  examSummary: OutputOf<typeof contract.study.examSummary>;
  orderDetails: OutputOf<typeof contract.order.orderDetails>;
  searchMatch: OutputOf<typeof contract.souti.searchMatch>;
  setmeal: OutputOf<typeof contract.setmeal.setmeal>;
  task: OutputOf<typeof contract.tasks.task>;
  topic: OutputOf<typeof contract.topic>;
  topicPage: OutputOf<typeof contract.topicPage>;
  userInfo: OutputOf<typeof contract.user.userInfo>;
  webPayment: OutputOf<typeof contract.pay.webPayment>;
  wechatAppParams: OutputOf<typeof contract.pay.wechatAppParams>;
}

/** The paths of the app's API that answer data. */
export type AnsweringPath =
  | '/auth/loginPhone'
  | '/common/config'
  | '/Information/officerInformation'
  | '/Order/cancel'
  | '/Order/confirm'
  | '/Order/list'
  | '/Order/number_setmeal'
  | '/Order/status'
  | '/pay/getPayParameters'
  | '/Setmeal/number'
  | '/common/getUploadToken'
  | '/user/editUser'
  | '/user/info'
  | '/ques/bankRevision'
  | '/ques/getQuesPractice'
  | '/ques/getSimulationQues'
  | '/ques/getTopic'
  | '/ques/queserrorList'
  | '/ques/bankSummary'
  | '/ques/examDetail'
  | '/ques/examList'
  | '/ques/favoriteIds'
  | '/ques/favoriteList'
  | '/ques/saveExam'
  | '/learning/errorRates'
  | '/learning/hardest'
  | '/learning/overview'
  | '/learning/reviewAnswer'
  | '/learning/reviewList'
  | '/learning/stats'
  | '/Ques/readPicture'
  | '/ques/reportTopic'
  | '/Ques/searchTopic'
  | '/tasks/task'
  | '/tasks/getTasks';
