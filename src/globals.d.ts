declare const __TEST_BUILD__: boolean;
declare const __APP_ENV__: string;
