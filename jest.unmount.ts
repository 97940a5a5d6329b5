// Read by the testing library as it loads: jest.setup.ts unmounts each test's tree itself.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
