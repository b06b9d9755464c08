import { configure } from '@testing-library/react-native';
import { clearAhead } from '../app/ahead';

// The machines that run the suite are often busy: give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

// Answers started ahead belong to the test that started them.
afterEach(() => clearAhead());
