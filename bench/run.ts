// Benchmarks are added here as the parts that need measuring are written.
console.log('no benchmarks yet');
