/* The exported entry points: process-wide definitions, per-thread replies and the scan gate. */
#define _POSIX_C_SOURCE 200809L
#include <errno.h>
#include <pthread.h>
#include <stdlib.h>
#include <string.h>

#include "brenholt-av.h"
#include "engine.h"
#include "vault-crypto.h"

/* Definitions are reference-counted: a reload swaps the pointer under the lock while scans
 * that already hold the old set finish with it; the last holder frees it. */
static pthread_mutex_t defs_lock = PTHREAD_MUTEX_INITIALIZER;
static struct bh_defs *scan_defs;
static struct bh_defs *net_defs;

static struct bh_defs *acquire(struct bh_defs *const *slot)
{
    pthread_mutex_lock(&defs_lock);
    struct bh_defs *d = *slot;
    if (d)
        atomic_fetch_add(&d->refs, 1);
    pthread_mutex_unlock(&defs_lock);
    return d;
}

static void release(struct bh_defs *d)
{
    if (d && atomic_fetch_sub(&d->refs, 1) == 1)
        bh_defs_free(d);
}

static void install(struct bh_defs **slot, struct bh_defs *d)
{
    atomic_fetch_add(&d->refs, 1);
    pthread_mutex_lock(&defs_lock);
    struct bh_defs *old = *slot;
    *slot = d;
    pthread_mutex_unlock(&defs_lock);
    release(old);
}

static int load_defs(const char *pack_path, const char *key_path, struct bh_defs **out)
{
    if (!pack_path)
        return BH_ERR_PACK;
    if (!key_path)
        return BH_ERR_KEY;
    char *pack = bh_host_path(pack_path), *key = bh_host_path(key_path);
    int rc = !pack ? BH_ERR_PACK : !key ? BH_ERR_KEY : bh_pack_load(pack, key, out);
    free(pack);
    free(key);
    return rc;
}

static int32_t load(const char *pack_path, const char *key_path)
{
    struct bh_defs *d;
    int rc = load_defs(pack_path, key_path, &d);
    if (rc != BH_OK)
        return rc;
    install(&scan_defs, d);
    install(&net_defs, d);
    release(d);
    return BH_OK;
}

BH_EXPORT int32_t av_init(const char *pack_path, const char *key_path)
{
    return load(pack_path, key_path);
}

BH_EXPORT int32_t av_reload(const char *pack_path, const char *key_path)
{
    return load(pack_path, key_path);
}

BH_EXPORT int32_t bh_net_ioc_init(const char *pack_path)
{
    if (!pack_path)
        return BH_ERR_PACK;
    const char *slash = strrchr(pack_path, '/');
    size_t dir = slash ? (size_t)(slash - pack_path + 1) : 0;
    char *key_path = malloc(dir + sizeof "defs_key.bin");
    if (!key_path)
        return BH_ERR_MEMORY;
    memcpy(key_path, pack_path, dir);
    memcpy(key_path + dir, "defs_key.bin", sizeof "defs_key.bin");
    struct bh_defs *d;
    int rc = load_defs(pack_path, key_path, &d);
    free(key_path);
    if (rc != BH_OK)
        return rc;
    install(&net_defs, d);
    release(d);
    return BH_OK;
}

BH_EXPORT int32_t bh_net_check(const char *ip, const char *host, uint16_t port)
{
    struct bh_defs *d = acquire(&net_defs);
    if (!d)
        return 0;
    int hit = bh_net_match(d, ip, host, port);
    release(d);
    return hit;
}

/* The last reply of each thread; released by av_free, the thread's next av_scan or its exit. */
static pthread_key_t reply_key;
static pthread_once_t reply_once = PTHREAD_ONCE_INIT;

static void make_reply_key(void)
{
    pthread_key_create(&reply_key, free);
}

static void set_reply(char *reply)
{
    pthread_once(&reply_once, make_reply_key);
    free(pthread_getspecific(reply_key));
    pthread_setspecific(reply_key, reply);
}

BH_EXPORT int32_t av_free(void)
{
    set_reply(NULL);
    return 0;
}

/* At most max_concurrent scans run at once; the others wait their turn. */
static pthread_mutex_t gate_lock = PTHREAD_MUTEX_INITIALIZER;
static pthread_cond_t gate_open = PTHREAD_COND_INITIALIZER;
static uint64_t gate_limit = UINT64_MAX;
static uint64_t gate_active;

#ifndef BH_OMIT_SET_SCAN_LIMITS
/* Kept for the engine's own use; every scan runs on its caller's thread. */
static _Atomic uint64_t engine_threads;

BH_EXPORT void set_scan_limits(uint64_t max_concurrent_scans, uint64_t max_engine_threads)
{
    pthread_mutex_lock(&gate_lock);
    gate_limit = max_concurrent_scans ? max_concurrent_scans : 1;
    pthread_cond_broadcast(&gate_open);
    pthread_mutex_unlock(&gate_lock);
    atomic_store(&engine_threads, max_engine_threads);
}
#endif

static void gate_enter(void)
{
    pthread_mutex_lock(&gate_lock);
    while (gate_active >= gate_limit)
        pthread_cond_wait(&gate_open, &gate_lock);
    gate_active++;
    pthread_mutex_unlock(&gate_lock);
}

static void gate_leave(void)
{
    pthread_mutex_lock(&gate_lock);
    gate_active--;
    pthread_cond_signal(&gate_open);
    pthread_mutex_unlock(&gate_lock);
}

static char *scan(const char *path)
{
    if (!path)
        return bh_error_reply("no path given");
    char *bytes = bh_path_bytes(path);
    if (!bytes)
        return NULL;
    if (bh_has_parent_component(bytes)) {
        free(bytes);
        return bh_error_reply("path refused: it contains a \"..\" component");
    }
    /* The definitions are taken once the scan may run, so a waiting scan uses the newest set. */
    gate_enter();
    struct bh_defs *d = acquire(&scan_defs);
    char *reply;
    if (!d) {
        reply = bh_error_reply("definitions not loaded");
    } else {
        int fd = bh_open_android(bytes);
        reply = fd < 0 ? bh_errno_reply("cannot open file", errno) : bh_scan_fd(d, fd);
    }
    release(d);
    gate_leave();
    free(bytes);
    return reply;
}

BH_EXPORT const char *av_scan(const char *path)
{
    char *reply = scan(path);
    set_reply(reply);
    return reply;
}

BH_EXPORT char *generate_password(const char *meta_password, const char *label, uint32_t version, intptr_t length)
{
    return bh_generate_password(meta_password, label, version, length);
}

BH_EXPORT char *generate_restore_code_ffi(const char *meta_password, const char *vault_json)
{
    return bh_generate_restore_code(meta_password, vault_json);
}

BH_EXPORT char *decode_restore_code_ffi(const char *meta_password, const char *restore_code)
{
    return bh_decode_restore_code(meta_password, restore_code);
}

BH_EXPORT void free_password(char *text)
{
    free(text);
}

BH_EXPORT void set_scan_callback(void (*callback)(const char *))
{
    (void)callback;
}

#ifndef BH_OMIT_WATCHER_EVALUATE
BH_EXPORT int32_t watcher_evaluate(int32_t a, int32_t b, int32_t c, int32_t d, int32_t e, int32_t f, int32_t g,
                                   int64_t h, int64_t i, int64_t j, int64_t k, int64_t l, int64_t m)
{
    (void)a, (void)b, (void)c, (void)d, (void)e, (void)f, (void)g;
    (void)h, (void)i, (void)j, (void)k, (void)l, (void)m;
    return 0;
}
#endif
