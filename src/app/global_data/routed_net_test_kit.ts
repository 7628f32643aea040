// The routed fake network lives beside the HTTP client, where the tests of
// every layer above it reach it; the app's tests keep this name.
export * from '../../net/routed_net_test_kit';
