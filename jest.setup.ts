// Shared Jest setup: keep it small; platform fakes live beside their modules in platform/__mocks__.
import { configure } from '@testing-library/react-native';

// A busy CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });
