import { configure } from '@testing-library/react-native';

// Suites run in parallel on cold caches in CI; give async queries room beyond the one-second default.
configure({ asyncUtilTimeout: 5000 });
