/* Robustness driver for the engine, built with the sanitizers by engine.test.ts.
 *
 *   driver all|threads <work dir> <pack> <key> <sample hex> <sample signal>
 *
 * BH_DEVICE_ROOT must name the work dir: files are created there and scanned by their path
 * below it, and the pack and key are given as such paths too. "threads" runs only the concurrent part (for the thread sanitizer build).
 * Prints every failed check and exits 1 when there was one. */
#define _POSIX_C_SOURCE 200809L
#include <errno.h>
#include <fcntl.h>
#include <pthread.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <unistd.h>

#include "../brenholt-av.h"
#include "../crypto.h"
#include "../engine.h"

static int failures;
static const char *work, *pack_path, *key_path, *signal_name;
static uint8_t *sample;
static size_t sample_len;

#define CHECK(cond, ...)                                                                                               \
    do {                                                                                                               \
        if (!(cond)) {                                                                                                 \
            fprintf(stderr, "FAIL %s:%d: ", __FILE__, __LINE__);                                                       \
            fprintf(stderr, __VA_ARGS__);                                                                              \
            fputc('\n', stderr);                                                                                       \
            __atomic_add_fetch(&failures, 1, __ATOMIC_SEQ_CST);                                                        \
        }                                                                                                              \
    } while (0)

/* xorshift64*: reproducible inputs from a fixed seed, one state per thread. */
static uint64_t next_random(uint64_t *s)
{
    *s ^= *s >> 12;
    *s ^= *s << 25;
    *s ^= *s >> 27;
    return *s * 0x2545f4914f6cdd1dull;
}

static void fill_random(uint64_t *s, uint8_t *buf, size_t len)
{
    for (size_t i = 0; i < len; i++)
        buf[i] = (uint8_t)next_random(s);
}

static char *scan_host_file(const struct bh_defs *d, const char *path)
{
    int fd = open(path, O_RDONLY | O_CLOEXEC);
    return fd < 0 ? bh_error_reply("cannot open file") : bh_scan_fd(d, fd);
}

static char *host_file(const char *name)
{
    size_t len = strlen(work) + strlen(name) + 2;
    char *p = malloc(len);
    snprintf(p, len, "%s/%s", work, name);
    return p;
}

static void write_file(const char *name, const uint8_t *data, size_t len)
{
    char *path = host_file(name);
    int fd = open(path, O_WRONLY | O_CREAT | O_TRUNC, 0644);
    CHECK(fd >= 0, "create %s: %s", path, strerror(errno));
    if (fd >= 0) {
        CHECK(write(fd, data, len) == (ssize_t)len, "write %s", path);
        close(fd);
    }
    free(path);
}

static int has_signal(const char *reply, const char *signal)
{
    char quoted[512];
    snprintf(quoted, sizeof quoted, "\"%s\"", signal);
    return reply && strstr(reply, quoted) != NULL;
}

static int is_clean(const char *reply)
{
    return reply && strcmp(reply, "{\"hits\":{}}") == 0;
}

static int is_error(const char *reply)
{
    return reply && strncmp(reply, "{\"hits\":{},\"error\":\"", 20) == 0;
}

/* Scans an Android-style path below the device root; returns a copy of the reply. */
static char *scan_copy(const char *path)
{
    const char *r = av_scan(path);
    char *copy = r ? strdup(r) : NULL;
    av_free();
    return copy;
}

static void expect_sample_detected(const char *path, const char *what)
{
    char *r = scan_copy(path);
    CHECK(has_signal(r, signal_name), "%s: expected %s, got %s", what, signal_name, r ? r : "(null)");
    free(r);
}

/* --- result codes and kept definitions --- */

static uint8_t *read_all(const char *path, size_t *len)
{
    FILE *f = fopen(path, "rb");
    if (!f)
        return NULL;
    fseek(f, 0, SEEK_END);
    *len = (size_t)ftell(f);
    fseek(f, 0, SEEK_SET);
    uint8_t *buf = malloc(*len ? *len : 1);
    if (fread(buf, 1, *len, f) != *len) {
        free(buf);
        buf = NULL;
    }
    fclose(f);
    return buf;
}

static void test_result_codes(void)
{
    uint8_t zeros[32] = {0};
    write_file("short.key", zeros, 31);
    write_file("other.key", zeros, 32);
    size_t len;
    char *pack_file = host_file(pack_path + 1);
    uint8_t *pack = read_all(pack_file, &len);
    write_file("truncated.cvpack", pack, len - 1);

    CHECK(av_reload("/missing.cvpack", key_path) == BH_ERR_PACK, "missing pack");
    CHECK(av_reload("/", key_path) == BH_ERR_PACK, "a folder as pack");
    CHECK(av_reload("/x/../sample.bin", key_path) == BH_ERR_PACK, "a pack path with ..");
    CHECK(av_reload(pack_path, "/missing.key") == BH_ERR_KEY, "missing key");
    CHECK(av_reload(pack_path, "/x/../other.key") == BH_ERR_KEY, "a key path with ..");
    CHECK(av_reload(pack_path, "/short.key") == BH_ERR_KEY, "31-byte key");
    CHECK(av_reload(pack_path, "/other.key") == BH_ERR_TAG, "another key");
    CHECK(av_reload("/truncated.cvpack", key_path) == BH_ERR_TAG, "truncated pack");
    CHECK(av_reload(key_path, key_path) == BH_ERR_MALFORMED, "not a pack");
    CHECK(av_reload(NULL, NULL) == BH_ERR_PACK, "null paths");
    CHECK(bh_net_ioc_init("/missing.cvpack") == BH_ERR_PACK, "net init of a missing pack");
    CHECK(bh_net_ioc_init("/truncated.cvpack") == BH_ERR_KEY, "net init without a key beside the pack");
    expect_sample_detected("/sample.bin", "definitions kept after failed reloads");
    CHECK(av_reload(pack_path, key_path) == BH_OK, "reload of the good pack");
    free(pack);
    free(pack_file);
}

/* --- pack parser on truncated, mutated and random input --- */

static int parse_signed(uint8_t *body, size_t body_len, const uint8_t *key, struct bh_defs **out)
{
    uint8_t *p = malloc(body_len + 32);
    memcpy(p, body, body_len);
    bh_hmac_sha256(key, 32, body, body_len, p + body_len);
    int rc = bh_pack_parse(p, body_len + 32, key, out);
    free(p);
    return rc;
}

static void put32(uint8_t *p, uint32_t v)
{
    for (int i = 0; i < 4; i++)
        p[i] = (uint8_t)(v >> (8 * i));
}

static void test_pack_fuzz(void)
{
    size_t len, key_len;
    char *pack_file = host_file(pack_path + 1), *key_file = host_file(key_path + 1);
    uint8_t *pack = read_all(pack_file, &len), key[32];
    uint8_t *k = read_all(key_file, &key_len);
    free(pack_file);
    free(key_file);
    memcpy(key, k, 32);
    free(k);
    size_t body_len = len - 32;
    struct bh_defs *d = NULL;

    CHECK(parse_signed(pack, body_len, key, &d) == BH_OK, "the good pack re-signed");
    bh_defs_free(d);
    for (size_t cut = 0; cut < body_len; cut++) {
        d = NULL;
        int rc = parse_signed(pack, cut, key, &d);
        CHECK(rc == BH_ERR_MALFORMED, "pack cut at %zu gave %d", cut, rc);
        bh_defs_free(d);
    }

    uint64_t seed = 0x5eed;
    uint8_t *mutated = malloc(body_len);
    char *sample_path = host_file("sample.bin");
    for (int round = 0; round < 20000; round++) {
        memcpy(mutated, pack, body_len);
        int flips = 1 + (int)(next_random(&seed) % 8);
        for (int f = 0; f < flips; f++)
            mutated[8 + next_random(&seed) % (body_len - 8)] = (uint8_t)next_random(&seed);
        d = NULL;
        if (parse_signed(mutated, body_len, key, &d) == BH_OK) {
            free(scan_host_file(d, sample_path));
            bh_net_match(d, "203.0.113.66", "a.b.example", 80);
            bh_defs_free(d);
        }
    }
    free(mutated);

    /* Well-formed headers followed by sections of random kinds, counts and bytes. */
    uint8_t buf[4096];
    for (int round = 0; round < 20000; round++) {
        size_t n = 28;
        memcpy(buf, "BHAVDEFS", 8);
        put32(buf + 8, 1);
        fill_random(&seed, buf + 12, 12);
        uint32_t sections = (uint32_t)(next_random(&seed) % 4);
        put32(buf + 24, sections);
        for (uint32_t s = 0; s < sections && n + 12 < sizeof buf; s++) {
            uint32_t payload = (uint32_t)(next_random(&seed) % 400);
            if (n + 12 + payload > sizeof buf)
                payload = (uint32_t)(sizeof buf - n - 12);
            put32(buf + n, 1 + (uint32_t)(next_random(&seed) % 8));
            put32(buf + n + 4, (uint32_t)(next_random(&seed) % 16));
            put32(buf + n + 8, payload);
            fill_random(&seed, buf + n + 12, payload);
            n += 12 + payload;
        }
        d = NULL;
        if (parse_signed(buf, n, key, &d) == BH_OK) {
            free(scan_host_file(d, sample_path));
            bh_defs_free(d);
        }
    }
    free(sample_path);
    free(pack);
}

/* --- the pattern matcher against a brute-force search --- */

static int naive_find(const uint8_t *data, size_t len, const uint8_t *value, const uint8_t *mask, size_t plen)
{
    for (size_t at = 0; at + plen <= len; at++) {
        size_t k = 0;
        while (k < plen && (data[at + k] & mask[k]) == value[k])
            k++;
        if (k == plen)
            return 1;
    }
    return 0;
}

#define PLEN_MAX 300

static void test_matcher_against_naive(void)
{
    uint64_t seed = 0xabcdef;
    char *path = host_file("matcher.bin");
    for (int round = 0; round < 40; round++) {
        /* A small alphabet makes partial and overlapping matches common. */
        uint32_t alphabet = 2 + (uint32_t)(next_random(&seed) % 3);
        size_t npat = 1 + next_random(&seed) % 30;
        struct bh_defs *d = calloc(1, sizeof *d);
        atomic_init(&d->refs, 1);
        d->names = malloc(npat * 8);
        d->matcher.patterns = calloc(npat, sizeof *d->matcher.patterns);
        d->matcher.bytes = malloc(npat * 2 * PLEN_MAX);
        d->matcher.count = npat;
        for (size_t i = 0; i < npat; i++) {
            struct bh_pattern *p = &d->matcher.patterns[i];
            uint32_t len = 4 + (uint32_t)(next_random(&seed) % (PLEN_MAX - 4));
            uint8_t *value = d->matcher.bytes + i * 2 * PLEN_MAX, *mask = value + len;
            /* Wildcards anywhere, with one run of fixed bytes at a random place as the anchor. */
            uint32_t run_at = (uint32_t)(next_random(&seed) % (len - 3)), run_len = 4 + (uint32_t)(next_random(&seed) % 4);
            for (uint32_t k = 0; k < len; k++) {
                int wild = (k < run_at || k >= run_at + run_len) && next_random(&seed) % 3 == 0;
                mask[k] = wild ? 0 : 0xff;
                value[k] = wild ? 0 : (uint8_t)('a' + next_random(&seed) % alphabet);
            }
            uint32_t best_at, best;
            bh_pattern_anchor(mask, len, &best_at, &best);
            p->name = (uint32_t)(i * 8);
            snprintf(d->names + i * 8, 8, "p%zu", i);
            p->bytes = (uint32_t)(i * 2 * PLEN_MAX);
            p->len = (uint16_t)len;
            p->anchor = (uint16_t)best_at;
            p->anchor_len = (uint16_t)best;
        }
        CHECK(bh_matcher_build(&d->matcher), "matcher build");
        size_t flen = next_random(&seed) % (1200u << 10);
        uint8_t *data = malloc(flen ? flen : 1);
        for (size_t i = 0; i < flen; i++)
            data[i] = (uint8_t)('a' + next_random(&seed) % (alphabet + 1));
        /* Plant some patterns, often right at a chunk edge. */
        for (size_t i = 0; i < npat && flen > 2 * PLEN_MAX; i += 2) {
            const struct bh_pattern *p = &d->matcher.patterns[i];
            const uint8_t *value = d->matcher.bytes + p->bytes;
            /* a read boundary, or where the checked range of one buffer ends */
            size_t edge = (256u << 10) * (1 + next_random(&seed) % 4) - (next_random(&seed) % 2 ? d->matcher.max_len : 0);
            size_t at = edge < flen - p->len && next_random(&seed) % 3 ? edge - next_random(&seed) % p->len
                                                                        : next_random(&seed) % (flen - p->len);
            for (uint32_t k = 0; k < p->len; k++)
                if (value[p->len + k])
                    data[at + k] = value[k];
        }
        write_file("matcher.bin", data, flen);
        char *reply = scan_host_file(d, path);
        for (size_t i = 0; i < npat; i++) {
            const struct bh_pattern *p = &d->matcher.patterns[i];
            const uint8_t *value = d->matcher.bytes + p->bytes;
            int expected = naive_find(data, flen, value, value + p->len, p->len);
            int reported = has_signal(reply, d->names + p->name);
            CHECK(expected == reported, "round %d pattern %zu (len %u): expected %d, reported %d", round, i, p->len,
                  expected, reported);
        }
        free(reply);
        free(data);
        bh_defs_free(d);
    }
    free(path);
}

/* --- files and paths --- */

static void test_files_and_paths(void)
{
    uint64_t seed = 42;
    char *r;

    r = scan_copy("/empty.bin");
    CHECK(is_clean(r), "empty file: %s", r);
    free(r);

    /* The sample at random places in random files, across chunk boundaries included. */
    for (int i = 0; i < 60; i++) {
        size_t len = sample_len + next_random(&seed) % (1u << 20);
        size_t at = i < 8 ? (256u << 10) * (1 + i % 3) - sample_len / 2 - (size_t)(i / 3) : next_random(&seed) % (len - sample_len + 1);
        if (at + sample_len > len)
            at = len - sample_len;
        uint8_t *data = malloc(len);
        fill_random(&seed, data, len);
        memcpy(data + at, sample, sample_len);
        write_file("random.bin", data, len);
        expect_sample_detected("/random.bin", "random file with the sample");
        data[at + sample_len / 2] ^= 0x55;
        write_file("random.bin", data, len);
        r = scan_copy("/random.bin");
        CHECK(!has_signal(r, signal_name), "damaged sample still detected at %zu", at);
        free(r);
        free(data);
    }

    /* Past 4 GiB in a sparse file. */
    char *huge = host_file("huge.bin");
    int fd = open(huge, O_WRONLY | O_CREAT | O_TRUNC, 0644);
    off_t far = ((off_t)1 << 32) + 12345;
    CHECK(fd >= 0 && pwrite(fd, sample, sample_len, far) == (ssize_t)sample_len, "huge file");
    close(fd);
    expect_sample_detected("/huge.bin", "sample past 4 GiB");
    unlink(huge);
    free(huge);

    /* Not UTF-8. */
    write_file("\xff\xfe-latin\xe9.bin", sample, sample_len);
    expect_sample_detected("/\xff\xfe-latin\xe9.bin", "non-UTF-8 file name");

    /* Very long paths fail cleanly. */
    size_t long_len = 100000;
    char *long_path = malloc(long_len + 2);
    long_path[0] = '/';
    memset(long_path + 1, 'a', long_len);
    long_path[long_len + 1] = 0;
    r = scan_copy(long_path);
    CHECK(is_error(r), "100000-character path: %s", r);
    free(r);
    for (size_t i = 1; i < long_len; i += 200)
        long_path[i] = '/';
    r = scan_copy(long_path);
    CHECK(is_error(r), "deep path: %s", r);
    free(r);
    free(long_path);

    const char *refused[] = {"/../etc/passwd", "..", "/a/../sample.bin", "/a/..", "../sample.bin"};
    for (size_t i = 0; i < sizeof refused / sizeof *refused; i++) {
        r = scan_copy(refused[i]);
        CHECK(is_error(r), "%s must be refused: %s", refused[i], r);
        free(r);
    }
    r = scan_copy("/..hidden/../x");
    CHECK(is_error(r), "a .. component after a ..name one");
    free(r);

    r = scan_copy(NULL);
    CHECK(is_error(r), "null path: %s", r);
    free(r);
    r = scan_copy("/");
    CHECK(is_error(r), "the device root itself is a folder: %s", r);
    free(r);
    char *fifo = host_file("fifo");
    mkfifo(fifo, 0644);
    r = scan_copy("/fifo");
    CHECK(is_error(r), "a FIFO is refused without blocking: %s", r);
    free(r);
    free(fifo);

    /* Ownership: av_free without a scan, and a second scan without av_free in between. */
    CHECK(av_free() == 0, "av_free without a scan");
    av_scan("/sample.bin");
    av_scan("/empty.bin");
    av_free();
    av_free();
}

/* --- password and restore code --- */

static void test_vault_crypto(void)
{
    CHECK(generate_password("m", "l", 1, 0) == NULL, "length 0");
    CHECK(generate_password("m", "l", 1, -5) == NULL, "length -5");
    for (intptr_t len = 1; len <= 6; len++) {
        char *a = generate_password("meta", "label", 7, len), *b = generate_password("meta", "label", 7, len);
        CHECK(a && b && strlen(a) == (size_t)len && strcmp(a, b) == 0, "length %ld is deterministic", (long)len);
        free_password(a);
        free_password(b);
    }
    char *code = generate_restore_code_ffi("meta", "[{\"id\":\"a\",\"version\":1}]");
    CHECK(code != NULL, "restore code");
    char *back = decode_restore_code_ffi("meta", code);
    CHECK(back && strcmp(back, "[{\"id\":\"a\",\"version\":1}]") == 0, "round trip: %s", back);
    free_password(back);
    size_t n = strlen(code);
    const size_t positions[] = {0, 5, 6, n / 2, n - 1};
    for (size_t i = 0; i < sizeof positions / sizeof *positions; i++) {
        char *damaged = strdup(code);
        damaged[positions[i]] = damaged[positions[i]] == 'A' ? 'B' : 'A';
        back = decode_restore_code_ffi("meta", damaged);
        CHECK(back && *back == 0, "damaged at %zu: %s", positions[i], back);
        free_password(back);
        free(damaged);
    }
    code[n - 3] = 0;
    back = decode_restore_code_ffi("meta", code);
    CHECK(back && *back == 0, "truncated code");
    free_password(back);
    free_password(code);
    back = decode_restore_code_ffi("meta", "");
    CHECK(back && *back == 0, "empty code");
    free_password(back);
}

/* --- eight scanning threads while another reloads --- */

static atomic_int stop;

static void *scanner(void *arg)
{
    uint64_t seed = (uint64_t)(uintptr_t)arg * 7919 + 1;
    while (!atomic_load(&stop)) {
        expect_sample_detected("/sample.bin", "concurrent scan");
        char *r = scan_copy(next_random(&seed) % 2 ? "/clean.bin" : "/empty.bin");
        CHECK(is_clean(r), "concurrent clean scan: %s", r);
        free(r);
        CHECK(bh_net_check("203.0.113.66", "x.example", 1) != 0, "concurrent net check");
    }
    return NULL;
}

static void *reloader(void *arg)
{
    (void)arg;
    for (int i = 0; i < 2000; i++) {
        CHECK(av_reload(pack_path, key_path) == BH_OK, "concurrent reload");
        CHECK(av_reload("/missing.cvpack", key_path) == BH_ERR_PACK, "concurrent failed reload");
        CHECK(bh_net_ioc_init(pack_path) == BH_OK, "concurrent net reload");
        set_scan_limits(1 + (uint64_t)(i % 4), (uint64_t)i % 3);
    }
    set_scan_limits(64, 0);
    atomic_store(&stop, 1);
    return NULL;
}

static void test_concurrency(void)
{
    pthread_t threads[9];
    for (uintptr_t i = 0; i < 8; i++)
        pthread_create(&threads[i], NULL, scanner, (void *)i);
    pthread_create(&threads[8], NULL, reloader, NULL);
    for (int i = 0; i < 9; i++)
        pthread_join(threads[i], NULL);
}

static uint8_t *from_hex(const char *hex, size_t *len)
{
    *len = strlen(hex) / 2;
    uint8_t *out = malloc(*len);
    for (size_t i = 0; i < *len; i++) {
        unsigned v;
        sscanf(hex + 2 * i, "%2x", &v);
        out[i] = (uint8_t)v;
    }
    return out;
}

int main(int argc, char **argv)
{
    if (argc != 7) {
        fprintf(stderr, "usage: driver all|threads <work dir> <pack> <key> <sample hex> <sample signal>\n");
        return 2;
    }
    int all = strcmp(argv[1], "all") == 0;
    work = argv[2];
    pack_path = argv[3];
    key_path = argv[4];
    if (pack_path[0] != '/' || key_path[0] != '/') {
        fprintf(stderr, "the pack and key are paths below the work dir, starting with /\n");
        return 2;
    }
    sample = from_hex(argv[5], &sample_len);
    signal_name = argv[6];

    write_file("sample.bin", sample, sample_len);
    uint8_t clean[5000];
    uint64_t seed = 1;
    fill_random(&seed, clean, sizeof clean);
    write_file("clean.bin", clean, sizeof clean);
    write_file("empty.bin", NULL, 0);

    char *r = scan_copy("/sample.bin");
    CHECK(is_error(r), "a scan before av_init reports an error: %s", r);
    free(r);
    CHECK(av_init(pack_path, key_path) == BH_OK, "av_init");
    expect_sample_detected("/sample.bin", "after av_init");

    if (all) {
        test_result_codes();
        test_pack_fuzz();
        test_matcher_against_naive();
        test_files_and_paths();
        test_vault_crypto();
    }
    test_concurrency();

    free(sample);
    if (failures)
        fprintf(stderr, "%d checks failed\n", failures);
    else
        printf("driver %s: all checks passed\n", argv[1]);
    return failures ? 1 : 0;
}
