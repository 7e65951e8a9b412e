// Component tests answer a request and look at the screen at once. In the app the records of
// the later screens load with the first answer that holds one; here they are loaded first, so
// that first answer is read as soon as the others.
await import('@protocol/screenRecords')
export {}
