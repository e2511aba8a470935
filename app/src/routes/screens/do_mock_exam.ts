export { DoMockExamPage as page } from '../../pages/do_mock_exam/view';
export { DoMockExamBinding as binding } from '../../pages/do_mock_exam/bindings';
