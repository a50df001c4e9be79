// One loader of the crowd bench's capacity run, in a process of its own: its orders come as JSON
// on standard input, and its timings and errors go out as JSON on standard output.
import { capacityLoop, type CapacityOrders } from './crowd';

let input = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk as string;
process.stdout.write(JSON.stringify(await capacityLoop(JSON.parse(input) as CapacityOrders)));
