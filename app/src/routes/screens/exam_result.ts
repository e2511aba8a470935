export { ExamResultPage as page } from '../../pages/do_mock_exam/result';
export { ExamResultBinding as binding } from '../../pages/do_mock_exam/bindings';
