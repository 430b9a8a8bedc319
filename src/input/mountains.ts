// The 24-mountain tables live in the shared core; the pages keep importing them from here.
export * from '@/core/mountains'
