// One load generator of the server benchmark, in a process of its own so that the generators of
// several targets do not share one thread: autocannon against one address with the given bodies,
// taken in turn. Given a JSON text {url, connections, seconds, bodies}; prints the figures as JSON.
import autocannon from "autocannon";

const { url, connections, seconds, bodies } = JSON.parse(process.argv[2]);
let turn = 0;
// a refusal is answered with HTTP 200 and its code in the envelope: counted with the errors (the bare
// route's replies are the server's own, so only a reply of the server itself can be refused)
let refused = 0;
const onResponse = (status, reply) => {
  if (status === 200 && reply.startsWith('{"ret":') && !reply.startsWith('{"ret":200')) refused++;
};
autocannon(
  {
    url,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    connections,
    duration: seconds,
    requests: [{ setupRequest: (r) => ({ ...r, body: bodies[turn++ % bodies.length] }), onResponse }],
  },
  (err, r) => {
    if (err) throw err;
    console.log(
      JSON.stringify({
        rps: r.requests.average,
        p99: r.latency.p99,
        bytes: r.throughput.total,
        requests: r.requests.total,
        errors: r.errors + r.non2xx + refused,
      }),
    );
  },
);
