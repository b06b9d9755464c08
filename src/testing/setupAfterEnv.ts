import { configure } from '@testing-library/react-native';

// The machines that run the suite are often busy: give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });
