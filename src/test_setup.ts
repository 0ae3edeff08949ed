import { configure } from '@testing-library/dom';

// Every unit test file loads this first. Under a full machine (many workers starting jsdom at
// once) a screen can take seconds to show what a `findBy*` or `waitFor` looks for; Testing
// Library's one second then fails a sound test. Each test keeps its own time limit.
configure({ asyncUtilTimeout: 10_000 });
