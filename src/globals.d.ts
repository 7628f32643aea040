declare const __TEST_BUILD__: boolean;
declare const __APP_ENV__: string;
/** Translation tables that hold every key of en_US (computed from the tables at build time). */
declare const __COMPLETE_TRANSLATION_TABLES__: readonly string[];
