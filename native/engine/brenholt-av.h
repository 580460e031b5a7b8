/* The exported interface of libbrenholt_av.so. Texts are NUL-terminated UTF-8. */
#ifndef BRENHOLT_AV_H
#define BRENHOLT_AV_H

#include <stdint.h>

#define BH_EXPORT __attribute__((visibility("default")))

/* Paths given to the engine are Android paths: with BH_DEVICE_ROOT set, they are opened below it,
 * those in shared storage below BH_STORAGE_ROOT when that is set, and a path with a ".." component
 * is refused. A file to scan is never reached through a link that leads out of its root. In a path,
 * "\xHH" (HH 80 to FF) stands for a byte of a name that is not UTF-8 and "\\" for a backslash. */

/* 0 = ready; 1 pack unreadable, 2 key unreadable or not 32 bytes, 3 integrity tag mismatch,
 * 4 malformed pack, 5 out of memory. On failure the loaded definitions stay in use. */
BH_EXPORT int32_t av_init(const char *pack_path, const char *key_path);
BH_EXPORT int32_t av_reload(const char *pack_path, const char *key_path);

/* {"hits":{"<kind>":["<signal>",...]}}, plus "error" when the file cannot be scanned. The reply
 * belongs to the calling thread until its next av_scan or av_free. Null only when out of memory. */
BH_EXPORT const char *av_scan(const char *path);
BH_EXPORT int32_t av_free(void);

#ifndef BH_OMIT_SET_SCAN_LIMITS
BH_EXPORT void set_scan_limits(uint64_t max_concurrent_scans, uint64_t max_engine_threads);
#endif

/* Texts released with free_password. A length below 1 gives null. */
BH_EXPORT char *generate_password(const char *meta_password, const char *label, uint32_t version, intptr_t length);
BH_EXPORT char *generate_restore_code_ffi(const char *meta_password, const char *vault_json);
/* The empty text when the code does not open under this meta password. */
BH_EXPORT char *decode_restore_code_ffi(const char *meta_password, const char *restore_code);
BH_EXPORT void free_password(char *text);

/* Loads only the network indicators of a pack; its key is the defs_key.bin beside it. */
BH_EXPORT int32_t bh_net_ioc_init(const char *pack_path);
/* Non-zero when the host or a parent domain, the address, or the address with the port is listed. */
BH_EXPORT int32_t bh_net_check(const char *ip, const char *host, uint16_t port);

/* Accepted and ignored. */
BH_EXPORT void set_scan_callback(void (*callback)(const char *));
#ifndef BH_OMIT_WATCHER_EVALUATE
BH_EXPORT int32_t watcher_evaluate(int32_t a, int32_t b, int32_t c, int32_t d, int32_t e, int32_t f, int32_t g,
                                   int64_t h, int64_t i, int64_t j, int64_t k, int64_t l, int64_t m);
#endif

#endif
