"""A throwaway S3-compatible bucket server on loopback, for the tests: Debian's object store (account,
container and in-memory object servers, and a proxy with its S3 layer) in this one process.

The S3 layer checks every request's AWS signature (V4 included) against the one account below, so
that a request signed with a wrong secret is refused as a real bucket would refuse it.

Usage: python3 bucket-server.py FOLDER ACCESS_KEY_ID SECRET REGION
Prints "listening PORT" once the proxy answers; runs until killed.
"""

import os
import shutil
import sys

import eventlet

eventlet.monkey_patch()

from eventlet import wsgi  # noqa: E402
from paste.deploy import loadapp  # noqa: E402
from swift.common import utils  # noqa: E402
from swift.common.ring import RingBuilder  # noqa: E402


class MemoryCache:
    """what the proxy keeps in memcached (account and container facts, tokens), in this process instead"""

    def __init__(self):
        self.values = {}

    def get(self, key, raise_on_error=False):
        return self.values.get(key)

    def set(self, key, value, serialize=True, time=0, min_compress_len=0, raise_on_error=False):
        self.values[key] = value

    def incr(self, key, delta=1, time=0):
        self.values[key] = self.values.get(key, 0) + delta
        return self.values[key]

    def decr(self, key, delta=1, time=0):
        return self.incr(key, -delta, time)

    def delete(self, key, server_key=None):
        self.values.pop(key, None)

    def get_multi(self, keys, server_key):
        return [self.values.get(k) for k in keys]

    def set_multi(self, mapping, server_key, serialize=True, time=0, min_compress_len=0):
        self.values.update(mapping)


def memory_cache(global_conf, **local_conf):
    cache = MemoryCache()

    def wrap(app):
        def with_cache(env, start_response):
            env["swift.cache"] = cache
            return app(env, start_response)

        return with_cache

    return wrap


def exit_with_parent(folder):
    """a test run that ends without stopping this server does not leave it, or its folder, behind"""
    parent = os.getppid()
    while os.getppid() == parent:
        eventlet.sleep(1)
    shutil.rmtree(folder, ignore_errors=True)
    os._exit(0)


def main():
    folder, access_key_id, secret, region = sys.argv[1:5]
    account, user = access_key_id.split(":", 1)
    devices = os.path.join(folder, "srv")
    os.makedirs(os.path.join(devices, "d1"), exist_ok=True)

    def write(name, text):
        with open(os.path.join(folder, name), "w") as f:
            f.write(text)

    write(
        "swift.conf",
        "[swift-hash]\nswift_hash_path_suffix = lumaro-test\n\n"
        "[storage-policy:0]\nname = default\ndefault = yes\n",
    )
    utils.set_swift_dir(folder)

    sockets = {name: eventlet.listen(("127.0.0.1", 0)) for name in ("account", "container", "object", "proxy")}
    port = {name: s.getsockname()[1] for name, s in sockets.items()}

    for name in ("account", "container", "object"):
        builder = RingBuilder(4, 1, 0)
        builder.add_dev(
            {"id": 0, "region": 1, "zone": 1, "weight": 1, "ip": "127.0.0.1", "port": port[name], "device": "d1"}
        )
        builder.rebalance()
        builder.get_ring().save(os.path.join(folder, name + ".ring.gz"))

    common = (
        "[DEFAULT]\nswift_dir = {folder}\ndevices = {devices}\nmount_check = false\n"
        "disable_fallocate = true\nlog_level = ERROR\nlog_address = /nonexistent\n\n"
    ).format(folder=folder, devices=devices)
    storage = {"account": "egg:swift#account", "container": "egg:swift#container", "object": "egg:swift#mem_object"}
    for name, use in storage.items():
        write(name + ".conf", common + "[app:main]\nuse = " + use + "\n")
    write(
        "proxy.conf",
        common
        + "[pipeline:main]\npipeline = catch_errors cache s3api tempauth proxy-server\n\n"
        + "[filter:cache]\npaste.filter_factory = __main__:memory_cache\n\n"
        + "[app:proxy-server]\nuse = egg:swift#proxy\naccount_autocreate = true\n\n"
        + "[filter:catch_errors]\nuse = egg:swift#catch_errors\n\n"
        + "[filter:s3api]\nuse = egg:swift#s3api\nlocation = {region}\n\n".format(region=region)
        + "[filter:tempauth]\nuse = egg:swift#tempauth\nuser_{a}_{u} = {s} .admin\n".format(
            a=account, u=user, s=secret
        ),
    )

    pool = eventlet.GreenPool()
    quiet = open(os.devnull, "w")
    for name, sock in sockets.items():
        app = loadapp("config:" + os.path.join(folder, name + ".conf"))
        pool.spawn(wsgi.server, sock, app, log=quiet, log_output=False)
    print("listening", port["proxy"], flush=True)
    pool.spawn(exit_with_parent, folder)
    pool.waitall()


if __name__ == "__main__":
    main()
