/* The benchmarks' list of files to read: one path a line, read whole into one text. */
#ifndef BENCH_PATH_LIST_H
#define BENCH_PATH_LIST_H

#include <stdio.h>
#include <stdlib.h>

static char *read_list(const char *file)
{
    FILE *f = fopen(file, "rb");
    if (!f)
        return NULL;
    fseek(f, 0, SEEK_END);
    long len = ftell(f);
    fseek(f, 0, SEEK_SET);
    char *text = malloc((size_t)len + 1);
    if (!text || fread(text, 1, (size_t)len, f) != (size_t)len) {
        fclose(f);
        free(text);
        return NULL;
    }
    fclose(f);
    text[len] = 0;
    return text;
}

#endif
