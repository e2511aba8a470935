export { QuestionBankPage as page } from '../../pages/question_bank/view';
export { QuestionBankBinding as binding } from '../../pages/question_bank/bindings';
